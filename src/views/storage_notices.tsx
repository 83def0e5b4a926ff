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
import { welcomePage } from './welcome_screen';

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

const damagedDialogName = 'databaseDamaged';

export interface StorageNoticeServices {
  readonly recovery?: StorageRecovery;
  readonly reporter?: CrashReporter;
}

/**
 * The database cannot be read. The only way on is to start over, so the dialog has one
 * action and the system back action does not close it. A start over that succeeds leaves
 * the new, empty database on the welcome screen, whatever screen was below: each of them
 * showed data that is now set aside. One that fails leaves the dialog, to be tried again.
 */
function openDamagedDialog(
  navigator: Navigator,
  recovery: StorageRecovery,
  report: Report,
): Route<unknown> {
  return showAppDialog(navigator, {
    name: damagedDialogName,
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
            await recovery.startOver();
          } catch (error) {
            report(exceptionOrRethrow(error), 'Error while starting over with a new database');
            return;
          }
          navigator.replaceAll(welcomePage());
        },
      },
    ],
  });
}

/**
 * While the stored data cannot be read, the damaged-database dialog: the one already open
 * in `navigator`, else a new one. Undefined while the data can be read. Every screen that
 * meets a failure and whatever watches the storage health come here, so the user sees the
 * dialog once however many of them met the damage.
 */
export function showDamagedDialogIfDamaged(
  navigator: Navigator,
  services: StorageNoticeServices = {},
): Route<unknown> | undefined {
  const recovery = services.recovery ?? storageRecovery();
  const problem = recovery.health.problem;
  if (problem?.kind !== 'damaged') return undefined;
  const open = navigator.entries.find((entry) => entry.route.name === damagedDialogName);
  if (open) return open.route;
  const reporter = services.reporter ?? crashReporter();
  const report: Report = (error, reason) => {
    void reporter.recordError(error, stackOf(error), { fatal: false, reason });
  };
  report(problem.error, 'Database file damaged');
  return openDamagedDialog(navigator, recovery, report);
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

export type StorageNoticesProps = StorageNoticeServices;

/**
 * Tells the user, in a dialog over the screens, that the stored data cannot be read or
 * has gone missing. Renders nothing itself. It watches while its screen is shown; damage
 * that a later screen meets comes to the same dialog through that screen's error dialog.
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
    const route =
      problem.kind === 'damaged'
        ? showDamagedDialogIfDamaged(navigator, { recovery, reporter })
        : showLostNotice(navigator, recovery);
    if (route) shown.current = { problem, route };
  }, [problem, navigator, recovery, reporter]);

  return null;
}
