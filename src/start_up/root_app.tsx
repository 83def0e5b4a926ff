import '../style/global.css';
import { type ReactNode, StrictMode, startTransition, useSyncExternalStore } from 'react';
import { createRoot, type RootOptions } from 'react-dom/client';
import { reportFrameworkError } from '../platform/framework_errors/framework_error_hook';
import type { DatabaseOwnership } from '../platform/sqlite/browser/database_ownership';
import { watchViewport } from '../style/app_style';
import { MyApp, type MyAppProps } from '../views/my_app';
import { preloadStoredDataScreens } from '../views/tournament/tournament_pages';
import { AppErrorBoundary } from './app_error_boundary';
import { preloadAppFonts } from './preload_app_fonts';

// The user interface: React, the theme and every screen. Start-up loads it as a chunk of its
// own, so that the database starts while this, most of the code, downloads and loads.

// React's own error callbacks all lead to the framework-error hook that start-up sets.
const frameworkErrorHook: RootOptions = {
  onUncaughtError: (error, info) =>
    reportFrameworkError({ error, componentStack: info.componentStack, silent: false }),
  onCaughtError: (error, info) =>
    reportFrameworkError({ error, componentStack: info.componentStack, silent: false }),
  onRecoverableError: (error, info) =>
    reportFrameworkError({ error, componentStack: info.componentStack, silent: false }),
};

export interface RootAppProps extends Omit<MyAppProps, 'databaseInUse'> {
  /** Whether this page owns the database; without it no waiting surface is ever shown. */
  readonly ownership?: DatabaseOwnership | undefined;
}

const noOwnership = () => () => {};

/** `MyApp`, told whether another window has the database each time that changes. */
function OwnedApp({ ownership, ...props }: RootAppProps): ReactNode {
  const state = useSyncExternalStore(
    ownership ? (onChange) => ownership.subscribe(onChange) : noOwnership,
    () => ownership?.state ?? 'owner',
  );
  return <MyApp {...props} databaseInUse={state === 'waiting'} />;
}

/** Attaches `MyApp` as the root of the page's UI and schedules its first frame. */
export function attachRootApp(container: HTMLElement, props: RootAppProps): void {
  preloadAppFonts();
  watchViewport();
  // A page the service worker serves has every file at hand: the screens that stored data
  // opens load while the database starts. A first visit downloads only what it shows.
  if (navigator.serviceWorker?.controller) preloadStoredDataScreens();
  const root = createRoot(container, frameworkErrorHook);
  // An interruptible first render: the database worker's replies are handled between its slices.
  startTransition(() => {
    root.render(
      <StrictMode>
        <AppErrorBoundary>
          <OwnedApp {...props} />
        </AppErrorBoundary>
      </StrictMode>,
    );
  });
}
