import type { ReactNode } from 'react';
import type { Navigator } from '../platform/navigation/navigator';
import type { Route } from '../platform/navigation/route';
// biome-ignore lint/style/noRestrictedImports: shared by every screen and owned by no state object, the dialog's restart calls the repository and tells the storage health itself
import { storageRecovery, tournamentRepository } from '../utils/service_locator';
import { showAppDialog } from './app_dialog';
import styles from './error_dialog.module.css';
import { Localized } from './localized';
import { Picture } from './picture';

/** The page the restart opens: the app lists its welcome screen under this name. */
export const restartPageName = 'welcome';

/**
 * The dialog that stands in for this one while the database file cannot be read. The
 * storage notices open it the moment the damage is met, before the failing call returns.
 */
export const damagedDatabaseDialogName = 'databaseDamaged';

function openDamagedDialog(navigator: Navigator): Route<unknown> | undefined {
  return navigator.entries.find((entry) => entry.route.name === damagedDatabaseDialogName)?.route;
}

function ErrorDialogContent(): ReactNode {
  return (
    <div className={styles.content}>
      <Picture className={styles.art} src="assets/error-art.svg" />
      <p className={styles.message}>
        <Localized textKey="something_not_working_message" />
      </p>
    </div>
  );
}

/**
 * Tells the user that stored data could not be used and offers a restart from scratch:
 * every tournament is marked finished and the welcome screen replaces everything. `mounted`
 * says whether the calling screen was still shown; only then may the restart navigate.
 * Returns at once. A failing restart is not caught here and leaves the dialog open.
 *
 * While the database file cannot be read, every stored-data operation fails, the restart
 * included, and only setting the file aside helps: the damaged-database dialog, already
 * up, is returned in place of this one.
 */
export function showErrorDialog(navigator: Navigator, mounted: boolean): Route<unknown> {
  const damaged = openDamagedDialog(navigator);
  if (damaged) return damaged;
  return showAppDialog(navigator, {
    name: 'error',
    testId: 'errorDialog',
    title: <Localized textKey="something_not_working_title" />,
    content: <ErrorDialogContent />,
    actions: [
      {
        label: <Localized textKey="restart_from_scratch" />,
        testId: 'restartFromScratchButton',
        onPress: async (route) => {
          try {
            await tournamentRepository().finishAllTournaments();
          } catch (error) {
            // A row the restart cannot read failed no SQLite call: it tells the damage itself.
            storageRecovery().health.reportIfDamaged(error);
            if (!openDamagedDialog(navigator)) throw error;
            // The restart met the damage: the damaged-database dialog has taken over.
            route.close();
            return;
          }
          if (mounted) navigator.replaceAllNamed(restartPageName);
        },
      },
    ],
  });
}
