import type { FirstScreenType } from './data/model/app/first_screen_type';
import { stackOf } from './platform/crash_reporter/crash_reporter';
import { currentPlatform } from './platform/crash_reporter/crash_reporting_options';
import { PictureCache } from './platform/picture_cache/picture_cache';
import { requestPersistentStorage } from './platform/pwa/persistent_storage';
import {
  registerServiceWorker,
  serviceWorkerWanted,
} from './platform/pwa/service_worker_registration';
import { startDatabaseEarly } from './platform/sqlite/browser/early_session';
import { loadBrowserSqlite } from './platform/sqlite/default_platform';
import { MainProvider, preloadedPictures } from './provider/main_provider';
import { recordUncaughtError } from './start_up/crash_recording';
import { installGuardedScope } from './start_up/guarded_scope';
import { startUp } from './start_up/start_up';
import { prefetchDeviceStringTable } from './utils/app_localizations';
import { crashReporter, installPrompt } from './utils/service_locator';

// The guarded scope comes first: from here on every uncaught error is recorded as fatal.
const guardedScope = installGuardedScope(window, recordUncaughtError(crashReporter));
// The database worker next: its script and engine load, and its storage starts, while the
// rest of the page's code does. No database file is opened until the first-screen decision
// asks.
startDatabaseEarly();
// The browser offers installation once, early: kept for the settings screen.
installPrompt().listen(window);

// The user interface starts downloading now and is attached in the last step. A failed
// download is reported there, by the start-up body that waits for it.
const rootApp = import('./start_up/root_app');
rootApp.catch(() => undefined);
// What the first screen shows downloads beside it rather than after it: the texts of the
// device's language and the illustrations' bytes.
prefetchDeviceStringTable();
const pictures = new PictureCache();
pictures.prefetch(preloadedPictures);

function rootContainer(): HTMLElement {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to attach the app to');
  return container;
}

/** After the first real screen: offline support, and storage that is kept once a tournament is. */
function onFirstScreen(screen: FirstScreenType): void {
  // A newer release's data holds tournaments too: the browser must not evict it meanwhile.
  const stored: readonly FirstScreenType['kind'][] = [
    'TournamentViewScreen',
    'LastTournamentResultScreen',
    'DatabaseFromNewerAppScreen',
  ];
  if (stored.includes(screen.kind)) {
    void requestPersistentStorage();
  }
  if (serviceWorkerWanted()) {
    registerServiceWorker((error) => {
      void crashReporter().recordError(error, stackOf(error), {
        fatal: false,
        reason: 'Error while registering the service worker',
      });
    });
  }
}

async function attachApp(container: HTMLElement): Promise<void> {
  if (__TEST_HOOKS__) (await import('./test_hooks/install_test_hooks')).installTestHooks();
  // The database backend first, and the root state object made before the user interface
  // has loaded: its decision starts the database worker at once, and the worker starts
  // while the interface loads.
  const { ownership } = await loadBrowserSqlite();
  const mainProvider = new MainProvider({ pictures });
  const { attachRootApp } = await rootApp;
  attachRootApp(container, { mainProvider, ownership, onFirstScreen });
}

guardedScope.run(() =>
  startUp({ bindPlatform: rootContainer, platform: currentPlatform, crashReporter, attachApp }),
);
