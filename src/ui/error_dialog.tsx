import type { ReactNode } from 'react';
import type { Navigator } from '../platform/navigation/navigator';
import type { Route } from '../platform/navigation/route';
import { isDatabaseDamaged } from '../platform/sqlite/database_damage';
import { storageRecovery, tournamentRepository } from '../utils/service_locator';
import { showDamagedDialogIfDamaged } from '../views/storage_notices';
import { welcomePage } from '../views/welcome_screen';
import { showAppDialog } from './app_dialog';
import styles from './error_dialog.module.css';
import { Localized } from './localized';

function ErrorDialogContent(): ReactNode {
  return (
    <div className={styles.content}>
      <img className={styles.art} src="assets/error-art.svg" alt="" />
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
 * included, and only setting the file aside helps: the damaged-database dialog is shown
 * (or the one already shown is returned) in place of this one.
 */
export function showErrorDialog(navigator: Navigator, mounted: boolean): Route<unknown> {
  const damaged = showDamagedDialogIfDamaged(navigator);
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
            if (!isDatabaseDamaged(error)) throw error;
            // The restart met the damage itself: the damaged-database dialog takes over.
            storageRecovery().health.reportDamaged(error);
            route.close();
            showDamagedDialogIfDamaged(navigator);
            return;
          }
          if (mounted) navigator.replaceAll(welcomePage());
        },
      },
    ],
  });
}
