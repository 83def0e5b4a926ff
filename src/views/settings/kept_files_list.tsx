/*
 * Shows the files that were set aside, each with a button to save it out and one to delete it.
 * KeptFilesList creates a KeptFilesProvider and puts it in scope; KeptFiles, rendered inside,
 * draws one row per entry of that provider's files and hands both actions back to it. Saving runs
 * straight from the tap and reports through the message bar, while deleting first goes through a
 * confirmation dialog. Only a successful delete reaches the parent, through onDeleted.
 */
import { type ReactNode, useRef } from 'react';
import type { KeptFile, KeptFileKind } from '../../data/model/app/kept_file';
import { useMessageBar } from '../../platform/navigation/message_bar_view';
import { useNavigator } from '../../platform/navigation/navigator_context';
import { StateProvider, useWatchedState } from '../../platform/observable/state_provider';
import { KeptFilesProvider } from '../../provider/kept_files_provider';
import { closeAction, showAppDialog } from '../../ui/app_dialog';
import { TextButton } from '../../ui/buttons/text_button';
import { Localized } from '../../ui/localized';
import { useAppLocalizations, useLocalizedText } from '../../utils/localization_provider';
import { dateLocales } from '../../utils/tournament_date';
import type { TranslationKey } from '../../utils/translation_keys';
import { formatByteSize } from './byte_size';
import styles from './kept_files_list.module.css';

/**
 * Typed as a Record over KeptFileKind, so a kind added to that union does not compile until it has
 * a text here.
 */
const kindTexts: Readonly<Record<KeptFileKind, TranslationKey>> = {
  damaged: 'kept_file_damaged',
  replaced: 'kept_file_replaced',
  other: 'kept_file_other',
};

export interface KeptFilesListProps {
  /** A file was deleted: the space it took is free again. */
  onDeleted?: () => void;
}

/** The files set aside after damage or before a restore, each to save out or delete. */
export function KeptFilesList(props: KeptFilesListProps): ReactNode {
  return (
    <StateProvider type={KeptFilesProvider} create={() => new KeptFilesProvider()}>
      <KeptFiles {...props} />
    </StateProvider>
  );
}

/** When the file was set aside and how large it is, in the app's language. */
function fileFacts(file: KeptFile, language: string): string {
  const date = new Intl.DateTimeFormat(dateLocales(language), {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(file.date);
  // In English a size of 182000 ends the line as "182 kB", and 1340000 as "1.3 MB".
  return `${date} · ${formatByteSize(file.size, language)}`;
}

/**
 * Must stay below the StateProvider in KeptFilesList, since it looks up the provider created
 * there.
 */
function KeptFiles({ onDeleted }: KeptFilesListProps): ReactNode {
  const text = useLocalizedText();
  const language = useAppLocalizations()?.locale ?? 'en';
  const provider = useWatchedState(KeptFilesProvider);
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  // Taps arrive faster than re-renders: the guard must not wait for state.
  const saving = useRef(false);
  // May be undefined as well as empty, and both render nothing. The hooks above have to stay ahead
  // of that early return, because React needs the same hooks in the same order on each render.
  const files = provider.files;
  // Nothing set aside, nothing to tell: the section shows only what there is.
  if (!files || files.length === 0) return null;

  const saveOut = async (file: KeptFile) => {
    // One guard serves the whole list: while one file is being saved, a tap on another row's save
    // button is dropped, not queued.
    if (saving.current) return;
    saving.current = true;
    try {
      const outcome = await provider.saveOut(file, text('kept_file_share_title'));
      // Outcomes other than these two end without a message.
      if (outcome === 'downloaded') messageBar.showNotice(text('kept_file_downloaded'));
      if (outcome === 'error') messageBar.showMessage(text('kept_file_failed'));
    } finally {
      // Runs after a throw as well; otherwise the guard would stay set and block further saves for
      // as long as the list is mounted.
      saving.current = false;
    }
  };

  // Only opens the dialog; the file stays until the confirm button is pressed. The dialog repeats
  // the kind, date and size from the row, so the user can check which file is meant.
  const askToDelete = (file: KeptFile) => {
    showAppDialog(navigator, {
      name: 'keptFileDelete',
      testId: 'keptFileDeleteDialog',
      title: <Localized textKey="kept_file_delete_title" />,
      content: (
        <div className={styles.message}>
          <p className={styles.described}>
            <span className={styles.kind}>{text(kindTexts[file.kind])}</span>
            <span className={styles.facts}>{fileFacts(file, language)}</span>
          </p>
          <p className={styles.warning}>
            <Localized textKey="kept_file_delete_message" />
          </p>
        </div>
      ),
      actions: [
        closeAction(
          <Localized textKey="generic_cancel" />,
          undefined,
          'keptFileDeleteCancelButton',
        ),
        {
          label: <Localized textKey="kept_file_delete" />,
          testId: 'keptFileDeleteConfirmButton',
          onPress: async (route) => {
            const deleted = await provider.delete(file);
            // The dialog stays open while the delete is pending and closes whether the provider
            // answers true or false, before the parent or the message bar is told.
            route.close();
            if (deleted) onDeleted?.();
            else messageBar.showMessage(text('kept_file_failed'));
          },
        },
      ],
    });
  };

  // The section takes its accessible name from the heading's id, so the two must change together.
  // Rows are keyed by file name, which therefore has to be unique in the list.
  return (
    <section className={styles.list} aria-labelledby="keptFilesTitle" data-testid="keptFiles">
      <h3 id="keptFilesTitle" className={styles.title}>
        {text('kept_files_title')}
      </h3>
      <p className={styles.explained}>{text('kept_files_explained')}</p>
      <ul className={styles.files}>
        {files.map((file) => (
          <li key={file.name} className={styles.file} data-testid={`keptFile-${file.name}`}>
            <span className={styles.kind}>{text(kindTexts[file.kind])}</span>
            <span className={styles.facts} data-testid="keptFileFacts">
              {fileFacts(file, language)}
            </span>
            <span className={styles.actions}>
              <TextButton testId={`keptFileSave-${file.name}`} onClick={() => void saveOut(file)}>
                {text('kept_file_save')}
              </TextButton>
              <TextButton testId={`keptFileDelete-${file.name}`} onClick={() => askToDelete(file)}>
                {text('kept_file_delete')}
              </TextButton>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
