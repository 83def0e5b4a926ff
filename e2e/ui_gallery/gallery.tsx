// Test-only page of the e2e build: shows one shared screen or dialog, chosen by ?screen=, in the
// app's own navigator and string tables, so browser tests can reach it without the start-up.
import '../../src/style/global.css';
import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { useNavigator } from '../../src/platform/navigation/navigator_context';
import { NavigatorHost } from '../../src/platform/navigation/navigator_host';
import type { PageOptions, Route } from '../../src/platform/navigation/route';
import { installTestHooks } from '../../src/test_hooks/install_test_hooks';
import { closeAction, showAppDialog } from '../../src/ui/app_dialog';
import { ChipSeparator } from '../../src/ui/chip_separator';
import { createLoaderController, showDialogLoader } from '../../src/ui/dialog_loader';
import { restartPageName, showErrorDialog } from '../../src/ui/error_dialog';
import { preloadEveryView } from '../../src/ui/lazy_view';
import { LocalizationProvider } from '../../src/utils/localization_provider';
import { licencePage } from '../../src/views/settings/licence_page';
import { settingsPage } from '../../src/views/settings/settings_pages';
import { welcomePage } from '../../src/views/welcome_screen';

/** What the tests drive and read on this page. */
export interface GalleryControl {
  /** Taps that reached the busy dialog's OK action. */
  presses: number;
  /** Settles the running OK action: true resolves it, false rejects it. */
  finish(succeed: boolean): void;
  /** Runs the loading card backwards, then closes its dialog. */
  shrinkLoader(): Promise<void>;
  /**
   * Read through a call, so a test gets the controller's value at that moment and not a number
   * copied when the object was built.
   */
  loaderValue(): number;
  /** Results of closed dialogs, in order. */
  results: unknown[];
}

/**
 * The imports make this a module, so the window type can only be widened from inside a global
 * block. It adds a type and sets nothing at run time.
 */
declare global {
  interface Window {
    gallery?: GalleryControl;
  }
}

/**
 * Links the OK action to the control object: each press stores its own settle function here. A
 * second press would replace the first, whose promise could then no longer be settled from
 * outside.
 */
const pending: { settle?: (succeed: boolean) => void } = {};
/**
 * One controller for the life of the page. The dialog that is given it and the control object that
 * reads and reverses it must share this instance.
 */
const loader = createLoaderController(450);
/**
 * Undefined until the loading dialog is first opened; closing through it is then skipped.
 */
let loaderRoute: Route<unknown> | undefined;

const control: GalleryControl = {
  presses: 0,
  // Does nothing before the first OK press. A repeated call for the same press has no effect
  // either, since a promise settles only once.
  finish: (succeed) => pending.settle?.(succeed),
  shrinkLoader: async () => {
    // The close waits for the reversal to end; closing first would take the card away while it is
    // still running backwards.
    await loader.reverse();
    loaderRoute?.close();
  },
  loaderValue: () => loader.value,
  results: [],
};
// Assigned while the module loads, ahead of the preload and the first render, so it exists before
// a button can be pressed.
window.gallery = control;

function Dialogs(): ReactNode {
  const navigator = useNavigator();
  const openBusy = () => {
    const route = showAppDialog<string>(navigator, {
      name: 'busy',
      testId: 'busyDialog',
      title: 'Save the scores?',
      content: <p>Runs until the test settles it.</p>,
      actions: [
        closeAction('Cancel', 'cancel', 'busyCancel'),
        {
          label: 'OK',
          testId: 'busyOk',
          onPress: (dialog) => {
            // Counted before the promise is made, so a press counts whether the action later
            // succeeds or fails.
            control.presses++;
            // Stays pending until the test settles it. finish(true) resolves it, the dialog closes
            // with 'ok' and 'ok' lands in the results; finish(false) rejects it, which skips the
            // close and passes the error to the caller of onPress.
            return new Promise<void>((resolve, reject) => {
              pending.settle = (succeed) =>
                succeed ? resolve() : reject(new Error('the action failed'));
            }).then(() => dialog.close('ok'));
          },
        },
      ],
    });
    // Only the busy dialog records its result; the other dialogs here leave the list untouched.
    void route.result.then((result) => control.results.push(result));
  };
  const openStubborn = () =>
    showAppDialog(navigator, {
      name: 'stubborn',
      testId: 'stubbornDialog',
      title: 'Stays on back',
      content: <p>The system back action does not close this one.</p>,
      backBehavior: 'ignore',
      actions: [closeAction('Close')],
    });
  return (
    <main style={{ padding: 16, display: 'grid', gap: 8, justifyItems: 'start' }}>
      <button type="button" onClick={() => showErrorDialog(navigator, true)}>
        error dialog
      </button>
      <button type="button" onClick={() => showErrorDialog(navigator, false)}>
        error dialog from a screen no longer shown
      </button>
      <button type="button" onClick={openBusy}>
        busy dialog
      </button>
      <button type="button" onClick={openStubborn}>
        stubborn dialog
      </button>
      <button
        type="button"
        onClick={() => {
          // Opening it again replaces the stored route, so shrinkLoader closes the latest one.
          loaderRoute = showDialogLoader(navigator, {
            message: 'Setting up your tournament…',
            controller: loader,
          });
        }}
      >
        loading dialog
      </button>
      <div data-testid="chipInBlock" style={{ width: '100%' }}>
        <ChipSeparator />
      </div>
      <div data-testid="chipInRow" style={{ display: 'flex', width: '100%', height: 80 }}>
        <ChipSeparator />
      </div>
      <div
        data-testid="chipInColumn"
        style={{ display: 'flex', flexDirection: 'column', width: '100%', height: 80 }}
      >
        <ChipSeparator />
      </div>
    </main>
  );
}

/**
 * Takes a function, so each click builds new page options, and the pushed page has this one
 * beneath it to go back to.
 */
function Opener({ page }: { page: () => PageOptions }): ReactNode {
  const navigator = useNavigator();
  return (
    <main style={{ padding: 16 }}>
      <h1>Opener</h1>
      <button type="button" onClick={() => navigator.push(page())}>
        open
      </button>
    </main>
  );
}

/**
 * A missing or unknown name falls through to the welcome page, so 'welcome' needs no case of its
 * own.
 */
function home(screen: string | null): PageOptions {
  switch (screen) {
    case 'settings':
      return { name: 'opener', content: <Opener page={settingsPage} /> };
    case 'licences':
      return { name: 'opener', content: <Opener page={licencePage} /> };
    case 'dialogs':
      return { name: 'dialogs', content: <Dialogs /> };
    default:
      return welcomePage();
  }
}

installTestHooks();
const container = document.getElementById('root');
// As the app has them once its first screen is shown: the dialogs open in the frame they are
// asked for.
await preloadEveryView();
if (container) {
  // The address is read once, at this render; showing another screen takes a new page load.
  createRoot(container).render(
    <StrictMode>
      <LocalizationProvider>
        <NavigatorHost
          home={home(new URLSearchParams(location.search).get('screen'))}
          namedPages={{ [restartPageName]: welcomePage }}
        />
      </LocalizationProvider>
    </StrictMode>,
  );
}
