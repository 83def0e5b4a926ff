import { type ReactNode, useEffect, useRef } from 'react';
import type { Navigator } from '../platform/navigation/navigator';
import { useNavigator } from '../platform/navigation/navigator_context';
import type { Route } from '../platform/navigation/route';
import { useStateObject } from '../platform/observable/state_provider';
import { downloadFile } from '../platform/share/share_sheet';
import {
  type KeptCopies,
  StorageHealthProvider,
  type StorageProblemKind,
} from '../provider/storage_health_provider';
import { closeAction, showAppDialog } from '../ui/app_dialog';
import { damagedDatabaseDialogName } from '../ui/error_dialog';
import { Localized } from '../ui/localized';
import { Picture } from '../ui/picture';
import type { TranslationKey } from '../utils/translation_keys';
import styles from './storage_notices.module.css';
import { welcomePage } from './welcome_screen';

function NoticeContent(props: { textKey: TranslationKey; art?: string }): ReactNode {
  return (
    <div className={styles.content}>
      {props.art && <Picture className={styles.art} src={props.art} />}
      <p className={styles.message}>
        <Localized textKey={props.textKey} />
      </p>
    </div>
  );
}

/**
 * The database cannot be read. The only way on is to start over, so the dialog has one
 * action and the system back action does not close it. A start over that succeeds leaves
 * the new, empty database on the welcome screen, whatever screen was below: each of them
 * showed data that is now set aside. One that fails leaves the dialog, to be tried again.
 */
function showDamagedDialog(navigator: Navigator, storage: StorageHealthProvider): Route<unknown> {
  const open = navigator.entries.find((entry) => entry.route.name === damagedDatabaseDialogName);
  if (open) return open.route;
  return showAppDialog(navigator, {
    name: damagedDatabaseDialogName,
    testId: 'databaseDamagedDialog',
    backBehavior: 'ignore',
    title: <Localized textKey="database_damaged_title" />,
    content: <NoticeContent textKey="database_damaged_message" art="assets/error-art.svg" />,
    actions: [
      {
        label: <Localized textKey="database_damaged_start_over" />,
        testId: 'databaseStartOverButton',
        onPress: async () => {
          // No room for the copy: the dialog that says so takes this one's place.
          if ((await storage.startOver()) === 'started') navigator.replaceAll(welcomePage());
        },
      },
    ],
  });
}

/**
 * The database cannot be read, and the storage has no room to keep a copy of it aside.
 * The dialog says so plainly; the user may free some space and try again, or start over
 * without a copy, which deletes the damaged data. Only those lead on.
 */
function showDamagedNoRoomDialog(
  navigator: Navigator,
  storage: StorageHealthProvider,
): Route<unknown> {
  const open = navigator.entries.find((entry) => entry.route.name === damagedDatabaseDialogName);
  if (open) return open.route;
  return showAppDialog(navigator, {
    name: damagedDatabaseDialogName,
    testId: 'databaseDamagedNoRoomDialog',
    backBehavior: 'ignore',
    title: <Localized textKey="database_damaged_title" />,
    content: (
      <NoticeContent textKey="database_damaged_no_room_message" art="assets/error-art.svg" />
    ),
    actions: [
      {
        label: <Localized textKey="try_again_button" />,
        testId: 'databaseTryAgainButton',
        onPress: async () => {
          if ((await storage.startOver()) === 'started') navigator.replaceAll(welcomePage());
        },
      },
      {
        label: <Localized textKey="database_start_over_without_copy" />,
        testId: 'databaseStartOverWithoutCopyButton',
        onPress: async () => {
          if (await storage.startOverWithoutCopy()) navigator.replaceAll(welcomePage());
        },
      },
    ],
  });
}

/**
 * A copy of damaged data is kept aside: made by the storage's start before it could erase
 * the data, or by a start over after a failed check. The user may download it; nothing
 * else needs doing, so the back action closes it like its OK.
 */
function showKeptAsideNotice(
  navigator: Navigator,
  storage: StorageHealthProvider,
  kept: KeptCopies,
): Route<unknown> {
  const route = showAppDialog(navigator, {
    name: 'databaseKeptAside',
    testId: 'databaseKeptAsideDialog',
    title: <Localized textKey="database_kept_aside_title" />,
    content: (
      <NoticeContent
        textKey={
          kept.when === 'atStart' ? 'database_kept_aside_message' : 'database_kept_copy_message'
        }
      />
    ),
    actions: [
      {
        label: <Localized textKey="database_download_copy" />,
        testId: 'databaseDownloadCopyButton',
        onPress: async () => {
          for (const name of kept.files) {
            const file = await storage.readKeptFile(name);
            if (file) downloadFile(file, name);
          }
        },
      },
      closeAction(<Localized textKey="generic_ok" />, undefined, 'databaseKeptAsideOkButton'),
    ],
  });
  void route.result.then(() => storage.dismissKeptAsideNotice());
  return route;
}

/**
 * The check found damage in data SQLite still reads: some screens may show it wrongly.
 * The user decides between keeping a copy and starting over, and going on as it is; the
 * back action decides nothing, so the dialog stays.
 */
function showCheckFailedDialog(
  navigator: Navigator,
  storage: StorageHealthProvider,
): Route<unknown> {
  return showAppDialog(navigator, {
    name: 'databaseCheckFailed',
    testId: 'databaseCheckFailedDialog',
    backBehavior: 'ignore',
    title: <Localized textKey="database_check_failed_title" />,
    content: <NoticeContent textKey="database_check_failed_message" art="assets/error-art.svg" />,
    actions: [
      {
        label: <Localized textKey="database_check_go_on" />,
        testId: 'databaseGoOnButton',
        onPress: () => storage.goOnWithDamage(),
      },
      {
        label: <Localized textKey="database_check_keep_copy" />,
        testId: 'databaseKeepCopyButton',
        onPress: async () => {
          const kept = await storage.keepCopyAndStartOver();
          if (!kept) return;
          navigator.replaceAll(welcomePage());
          if (kept.files.length > 0) showKeptAsideNotice(navigator, storage, kept);
        },
      },
    ],
  });
}

/** The earlier database is gone; told once, and the app carries on with the new one. */
function showLostNotice(navigator: Navigator, storage: StorageHealthProvider): Route<unknown> {
  const route = showAppDialog(navigator, {
    name: 'databaseLost',
    testId: 'databaseLostDialog',
    title: <Localized textKey="database_lost_title" />,
    content: <NoticeContent textKey="database_lost_message" />,
    actions: [closeAction(<Localized textKey="generic_ok" />, undefined, 'databaseLostOkButton')],
  });
  // However it closes (its button or the back action), the user has seen it.
  void route.result.then(() => storage.dismissLostNotice());
  return route;
}

/** The notice for each problem; a damaged database without room for its copy has its own. */
type NoticeKind = StorageProblemKind | 'damagedNoRoom';

/**
 * Tells the user, in a dialog over the screens, that the stored data cannot be read, has
 * gone missing, was kept aside at the start, or failed its check. Renders nothing itself. It opens the dialog in the same step as the
 * storage health learns of the problem, before the call that met it returns, so that a
 * screen meeting the failure finds the damaged-database dialog up and shows no other.
 */
export function StorageNotices(): null {
  const storage = useStateObject(StorageHealthProvider);
  const navigator = useNavigator();
  const shown = useRef<{ problem: NoticeKind; route: Route<unknown> } | null>(null);

  useEffect(() => {
    const showNotice = (problem: NoticeKind): Route<unknown> | undefined => {
      switch (problem) {
        case 'damaged':
          return showDamagedDialog(navigator, storage);
        case 'damagedNoRoom':
          return showDamagedNoRoomDialog(navigator, storage);
        case 'lost':
          return showLostNotice(navigator, storage);
        case 'keptAside': {
          const kept = storage.keptAside;
          return kept ? showKeptAsideNotice(navigator, storage, kept) : undefined;
        }
        case 'checkFailed':
          return showCheckFailedDialog(navigator, storage);
      }
    };
    const update = () => {
      const problem: NoticeKind | null =
        storage.problem === 'damaged' && storage.noRoomForCopy ? 'damagedNoRoom' : storage.problem;
      const current = shown.current;
      if (current?.problem === problem) return;
      current?.route.close();
      shown.current = null;
      if (!problem) return;
      const route = showNotice(problem);
      if (route) shown.current = { problem, route };
    };
    update();
    storage.addListener(update);
    return () => storage.removeListener(update);
  }, [storage, navigator]);

  return null;
}
