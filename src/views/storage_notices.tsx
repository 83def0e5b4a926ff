import { type ReactNode, useEffect, useRef } from 'react';
import type { StorageProblem, StorageRecovery } from '../data/database/storage_health';
import { exceptionOrRethrow } from '../platform/app_exception';
import { type CrashReporter, stackOf } from '../platform/crash_reporter/crash_reporter';
import type { Navigator } from '../platform/navigation/navigator';
import { useNavigator } from '../platform/navigation/navigator_context';
import type { Route } from '../platform/navigation/route';
import { useListenable } from '../platform/observable/use_listenable';
import { closeAction, showAppDialog } from '../ui/app_dialog';
import { Localized } from '../ui/localized';
import { crashReporter, storageRecovery } from '../utils/service_locator';
import type { TranslationKey } from '../utils/translation_keys';
import styles from './storage_notices.module.css';

type Report = (error: unknown, reason: string) => void;

function NoticeContent(props: { textKey: TranslationKey; art?: string }): ReactNode {
  return (
    <div className={styles.content}>
      {props.art && <img className={styles.art} src={props.art} alt="" />}
      <p className={styles.message}>
        <Localized textKey={props.textKey} />
      </p>
    </div>
  );
}

/**
 * The database cannot be read. The only way on is to start over, so the dialog has one
 * action and the system back action does not close it. A start over that fails leaves
 * the dialog as it is, to be tried again.
 */
function showDamagedDialog(
  navigator: Navigator,
  recovery: StorageRecovery,
  report: Report,
): Route<unknown> {
  return showAppDialog(navigator, {
    name: 'databaseDamaged',
    testId: 'databaseDamagedDialog',
    backBehavior: 'ignore',
    title: <Localized textKey="database_damaged_title" />,
    content: <NoticeContent textKey="database_damaged_message" art="assets/error-art.svg" />,
    actions: [
      {
        label: <Localized textKey="database_damaged_start_over" />,
        testId: 'databaseStartOverButton',
        onPress: async () => {
          try {
            // Once it has succeeded the problem is gone, and the dialog with it.
            await recovery.startOver();
          } catch (error) {
            report(exceptionOrRethrow(error), 'Error while starting over with a new database');
          }
        },
      },
    ],
  });
}

/** The earlier database is gone; told once, and the app carries on with the new one. */
function showLostNotice(navigator: Navigator, recovery: StorageRecovery): Route<unknown> {
  const route = showAppDialog(navigator, {
    name: 'databaseLost',
    testId: 'databaseLostDialog',
    title: <Localized textKey="database_lost_title" />,
    content: <NoticeContent textKey="database_lost_message" />,
    actions: [closeAction(<Localized textKey="generic_ok" />, undefined, 'databaseLostOkButton')],
  });
  // However it closes (its button or the back action), the user has seen it.
  void route.result.then(() => recovery.dismissLostNotice());
  return route;
}

export interface StorageNoticesProps {
  readonly recovery?: StorageRecovery;
  readonly reporter?: CrashReporter;
}

/**
 * Tells the user, in a dialog over the first screen, that the stored data cannot be read
 * or has gone missing. Renders nothing itself.
 */
export function StorageNotices(props: StorageNoticesProps): null {
  const recovery = props.recovery ?? storageRecovery();
  const reporter = props.reporter ?? crashReporter();
  const problem = useListenable(recovery.health).problem;
  const navigator = useNavigator();
  const shown = useRef<{ problem: StorageProblem; route: Route<unknown> } | null>(null);

  useEffect(() => {
    const current = shown.current;
    if (current?.problem === problem) return;
    current?.route.close();
    shown.current = null;
    if (!problem) return;
    const report: Report = (error, reason) => {
      void reporter.recordError(error, stackOf(error), { fatal: false, reason });
    };
    if (problem.kind === 'damaged') {
      report(problem.error, 'Database file damaged');
      shown.current = { problem, route: showDamagedDialog(navigator, recovery, report) };
    } else {
      shown.current = { problem, route: showLostNotice(navigator, recovery) };
    }
  }, [problem, navigator, recovery, reporter]);

  return null;
}
