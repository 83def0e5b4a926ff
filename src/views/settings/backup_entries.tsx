/*
 * Renders the backup and restore entries and runs both flows through one `BackupProvider`. A
 * backup is a single call whose outcome becomes a message. A restore goes from the hidden file
 * input through a check behind a loader to either a refusal or a confirmation that sums up the
 * file; confirming replaces the stored data and reopens the first-screen page. The `running` flag
 * keeps a backup and a file check from overlapping.
 */
import { type ChangeEvent, type ReactNode, useRef } from 'react';
import type { BackupContents, BackupRefusal } from '../../data/model/app/backup_contents';
import { useMessageBar } from '../../platform/navigation/message_bar_view';
import type { Navigator } from '../../platform/navigation/navigator';
import { useNavigator } from '../../platform/navigation/navigator_context';
import { StateProvider, useWatchedState } from '../../platform/observable/state_provider';
import { BackupProvider, type RestoreCandidate } from '../../provider/backup_provider';
import { closeAction, showAppDialog } from '../../ui/app_dialog';
import { createLoaderController, showDialogLoader } from '../../ui/dialog_loader';
import { Localized } from '../../ui/localized';
import { isolatedName } from '../../utils/isolated_name';
import { useAppLocalizations, useLocalizedText } from '../../utils/localization_provider';
import { fillTemplate } from '../../utils/text_template';
import { formatTournamentDate } from '../../utils/tournament_date';
import type { TranslationKey } from '../../utils/translation_keys';
import { firstScreenPageName } from '../first_screen_page';
import styles from './backup_entries.module.css';
import { SettingsEntry } from './settings_entry';

/** What the file picker offers: files named as backups are, and SQLite's own types. */
const backupFileTypes = '.sqlite,.db,application/vnd.sqlite3,application/x-sqlite3';

/** The loading card's grow and shrink, as the wizard's. */
const loaderMs = 300;

/**
 * A full `Record`, so a refusal reason added to the type without a text here fails to compile.
 */
const refusalTexts: Readonly<Record<BackupRefusal, TranslationKey>> = {
  tooLarge: 'restore_refused_too_large',
  notSqlite: 'restore_refused_not_sqlite',
  damaged: 'restore_refused_damaged',
  newerVersion: 'restore_refused_newer_version',
  notKestrova: 'restore_refused_not_kestrova',
};

/** The Back up and Restore entries of the data section. */
export function BackupEntries(): ReactNode {
  // `Entries` is a component of its own because its `useWatchedState` looks for the provider above
  // it.
  return (
    <StateProvider type={BackupProvider} create={() => new BackupProvider()}>
      <Entries />
    </StateProvider>
  );
}

function Entries(): ReactNode {
  const text = useLocalizedText();
  const language = useAppLocalizations()?.locale ?? 'en';
  const provider = useWatchedState(BackupProvider);
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const picker = useRef<HTMLInputElement>(null);
  // Taps arrive faster than re-renders: the guard must not wait for state.
  const running = useRef(false);

  const lastBackup = provider.lastBackupAt;
  // `null` means no backup has been recorded. Otherwise the day alone is shown, without a time.
  const backupDetail =
    lastBackup === null
      ? text('backup_never')
      : fillTemplate(text('backup_last'), {
          date: formatTournamentDate(lastBackup.getTime(), language),
        });

  // Only 'downloaded' and 'error' are told to the user; another outcome ends without a message.
  const backUp = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const outcome = await provider.backUp(text('backup_share_title'));
      if (outcome === 'downloaded') messageBar.showNotice(text('backup_downloaded'));
      if (outcome === 'error') messageBar.showMessage(text('backup_failed'));
    } finally {
      // In `finally`, because a flag left set after a throw would block backup and restore alike
      // for as long as this component stays mounted.
      running.current = false;
    }
  };

  const restored = () => {
    // Everything shown so far came from the replaced data: the app starts again from the
    // new, through the first-screen decision.
    navigator.replaceAllNamed(firstScreenPageName);
    messageBar.showNotice(text('restore_done'));
  };

  // Checks the chosen file and opens the dialog that follows from the answer. The replacement
  // itself waits for the confirmation in that dialog.
  const picked = async (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the value is cleared, since clearing empties the input's file list; the `File`
    // held here stays usable.
    const file = event.target.files?.[0];
    // The same file may be picked again after a refusal.
    event.target.value = '';
    // Both cases return before the loader is made, so there is nothing to take down again.
    if (!file || running.current) return;
    running.current = true;
    const loading = createLoaderController(loaderMs);
    const loader = showDialogLoader(navigator, {
      message: text('restore_checking'),
      controller: loading,
      backBehavior: 'ignore',
    });
    try {
      const candidate = await provider.checkFile(file);
      // Closed at once, with its fade only: the answer is what the user waits for.
      loader.close();
      // `ok` tells the two kinds of candidate apart: an accepted one carries the backup and its
      // contents, a refused one the reason.
      if (candidate.ok) showRestoreDialog(navigator, provider, candidate, language, restored);
      else showRefusal(navigator, candidate.reason);
    } finally {
      loading.dispose();
      // The flag covers the check, not the answer: `showRestoreDialog` returns once its dialog is
      // open, so this runs before the user has decided.
      running.current = false;
    }
  };

  // The file input is out of the tab order and hidden from assistive technology; the Restore entry
  // stands in for it and opens its picker through the ref.
  return (
    <>
      <SettingsEntry
        title={text('backup_button')}
        detail={backupDetail}
        testId="backupButton"
        onClick={() => void backUp()}
      />
      <SettingsEntry
        title={text('restore_button')}
        testId="restoreButton"
        onClick={() => picker.current?.click()}
      />
      <input
        ref={picker}
        className={styles.picker}
        type="file"
        accept={backupFileTypes}
        tabIndex={-1}
        aria-hidden
        data-testid="restoreFileInput"
        onChange={(event) => void picked(event)}
      />
    </>
  );
}

/**
 * `data-reason` carries the untranslated reason, so the cases can be told apart whatever the
 * language.
 */
function showRefusal(navigator: Navigator, reason: BackupRefusal): void {
  showAppDialog(navigator, {
    name: 'restoreRefused',
    testId: 'restoreRefusedDialog',
    title: <Localized textKey="restore_refused_title" />,
    content: (
      <p className={styles.message} data-reason={reason}>
        <Localized textKey={refusalTexts[reason]} />
      </p>
    ),
    actions: [closeAction(<Localized textKey="generic_ok" />, undefined, 'restoreRefusedOkButton')],
  });
}

/**
 * Sums up the backup in short paragraphs. With 1200 tournaments in English, the count reads
 * "1,200", then come the newest one's name and date if there is one, whether one is in progress,
 * and the warning about replacing. With 0, the empty text takes the place of the count and the
 * progress line is dropped, but the warning stays.
 */
function BackupSummary(props: { contents: BackupContents; language: string }): ReactNode {
  const text = useLocalizedText();
  const { tournaments, newest, inProgress } = props.contents;
  return (
    <div className={styles.summary}>
      <p className={styles.message} data-testid="restoreTournaments">
        {tournaments === 0
          ? text('restore_confirm_empty')
          : fillTemplate(text('restore_confirm_tournaments'), {
              count: new Intl.NumberFormat(props.language).format(tournaments),
            })}
      </p>
      {newest && (
        <p className={styles.message} data-testid="restoreNewest">
          {fillTemplate(text('restore_confirm_newest'), {
            name: isolatedName(newest.name),
            date: formatTournamentDate(newest.date, props.language),
          })}
        </p>
      )}
      {tournaments > 0 && (
        <p className={styles.message} data-testid="restoreInProgress">
          {text(inProgress ? 'restore_confirm_in_progress' : 'restore_confirm_all_finished')}
        </p>
      )}
      <p className={styles.message}>{text('restore_confirm_replace')}</p>
    </div>
  );
}

/**
 * Says what the backup holds and asks whether it replaces the stored tournaments. The
 * restore runs while the dialog waits; a failure leaves everything as it was and says so.
 */
function showRestoreDialog(
  navigator: Navigator,
  provider: BackupProvider,
  candidate: Extract<RestoreCandidate, { ok: true }>,
  language: string,
  onRestored: () => void,
): void {
  const route = showAppDialog(navigator, {
    name: 'restoreConfirm',
    testId: 'restoreConfirmDialog',
    title: <Localized textKey="restore_confirm_title" />,
    content: <BackupSummary contents={candidate.contents} language={language} />,
    actions: [
      closeAction(<Localized textKey="generic_cancel" />, undefined, 'restoreCancelButton'),
      {
        label: <Localized textKey="restore_confirm_button" />,
        testId: 'restoreConfirmButton',
        // The checked backup must still exist while this runs. It does, because the discard below
        // waits for the route's result and the route is not closed here until `restore` has ended.
        onPress: async (route) => {
          const outcome = await provider.restore(candidate.backup);
          if (outcome === 'restored') {
            // No `close` on this path: `onRestored` replaces all the pages, this dialog included.
            onRestored();
            return;
          }
          // Closed before the failure is shown, so that message takes the place of the question
          // instead of lying on top of it.
          route.close();
          // 'noRoom' has a text of its own; every other outcome that is not 'restored' gets the
          // general one.
          showRestoreFailure(
            navigator,
            outcome === 'noRoom' ? 'restore_no_room' : 'restore_failed',
          );
        },
      },
    ],
  });
  // However the dialog goes (cancelled, back, restored, failed), the checked file goes too.
  void route.result.then(() => provider.discard(candidate.backup));
}

/**
 * One dialog serves both kinds of failure: the title stays the same and `textKey` supplies the
 * explanation.
 */
function showRestoreFailure(navigator: Navigator, textKey: TranslationKey): void {
  showAppDialog(navigator, {
    name: 'restoreFailed',
    testId: 'restoreFailedDialog',
    title: <Localized textKey="restore_failed_title" />,
    content: (
      <p className={styles.message}>
        <Localized textKey={textKey} />
      </p>
    ),
    actions: [closeAction(<Localized textKey="generic_ok" />, undefined, 'restoreFailedOkButton')],
  });
}
