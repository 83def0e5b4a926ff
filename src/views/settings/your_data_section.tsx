/*
 * Tells the user how their data is stored and offers the actions that go with it. YourDataSection
 * creates the StorageStatusProvider, and YourData below it reads status, tournament count and
 * install prompt from there. Each fact and button appears only when its value calls for it, while
 * BackupEntries and KeptFilesList are always rendered and decide for themselves what to show. A
 * file deleted in that list makes this provider refresh, so that the storage figures can follow.
 */
import type { ReactNode } from 'react';
import { useMessageBar } from '../../platform/navigation/message_bar_view';
import { StateProvider, useWatchedState } from '../../platform/observable/state_provider';
import { useListenable } from '../../platform/observable/use_listenable';
import { StorageStatusProvider } from '../../provider/storage_status_provider';
import { useAppLocalizations, useLocalizedText } from '../../utils/localization_provider';
import { fillTemplate } from '../../utils/text_template';
import { BackupEntries } from './backup_entries';
import { formatByteSize } from './byte_size';
import { KeptFilesList } from './kept_files_list';
import { SettingsEntry } from './settings_entry';
import styles from './your_data_section.module.css';

/**
 * Below the about content: where the tournaments are kept and what the browser promises
 * about them, their backup and restore, the app's installation when the browser offers
 * it, and the files set aside.
 */
export function YourDataSection(): ReactNode {
  return (
    <StateProvider type={StorageStatusProvider} create={() => new StorageStatusProvider()}>
      <YourData />
    </StateProvider>
  );
}

function YourData(): ReactNode {
  const text = useLocalizedText();
  const locale = useAppLocalizations()?.locale ?? 'en';
  const provider = useWatchedState(StorageStatusProvider);
  // The prompt is listened to in its own right, besides the provider that holds it; its available
  // flag decides whether the install entry is rendered.
  const install = useListenable(provider.installPrompt);
  const messageBar = useMessageBar();
  // Either can be undefined, and each is checked on its own below, so one missing value does not
  // hide the other.
  const { status, tournaments } = provider;

  // Three cases: true and false each have a text, and anything else, including a missing status,
  // shows no line. The comparison with false matters, since a plain negation would report unknown
  // storage as not persisted. The button to ask for persistence uses the same test.
  const keptText =
    status?.persisted === true
      ? text('storage_persisted')
      : status?.persisted === false
        ? text('storage_not_persisted')
        : undefined;
  const askToKeep = async () => {
    // Only a refusal is announced here; after a grant no notice is shown.
    if (!(await provider.askToKeep())) messageBar.showNotice(text('storage_persist_refused'));
  };

  // Free space is quota minus usage, shown only when both are known: 250000000 used of 1000000000
  // reads as 250 MB used and 750 MB available in English. If usage exceeds the quota, the
  // difference is held at 0.
  return (
    <section className={styles.section} aria-labelledby="yourDataTitle" data-testid="yourData">
      <h2 id="yourDataTitle" className={styles.title}>
        {text('your_data_title')}
      </h2>
      <div className={styles.facts} data-testid="storageStatus">
        {keptText && <p data-testid="storagePersisted">{keptText}</p>}
        {status?.usage !== undefined && (
          <p data-testid="storageUsage">
            {fillTemplate(text('storage_used'), { size: formatByteSize(status.usage, locale) })}
            {status.quota !== undefined &&
              ` · ${fillTemplate(text('storage_available'), {
                size: formatByteSize(Math.max(0, status.quota - status.usage), locale),
              })}`}
          </p>
        )}
        {tournaments !== undefined && (
          <p data-testid="storageTournaments">
            {fillTemplate(text('storage_tournaments'), {
              count: new Intl.NumberFormat(locale).format(tournaments),
            })}
          </p>
        )}
      </div>
      <BackupEntries />
      {status?.persisted === false && (
        <SettingsEntry
          title={text('storage_persist_button')}
          testId="persistStorageButton"
          onClick={() => void askToKeep()}
        />
      )}
      {install.available && (
        <SettingsEntry
          title={text('install_app')}
          testId="installButton"
          onClick={() => void install.prompt()}
        />
      )}
      <KeptFilesList onDeleted={() => void provider.refresh()} />
    </section>
  );
}
