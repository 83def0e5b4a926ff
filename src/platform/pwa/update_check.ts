import { debugLog } from '../debug_log/debug_log';

/** The part of a ServiceWorkerRegistration this uses. */
interface UpdatableRegistration {
  readonly installing: ServiceWorker | null;
  update(): Promise<unknown>;
}
type ShownDocument = Pick<Document, 'visibilityState' | 'addEventListener'>;

/**
 * Looks for a new version each time the app is shown again (the user comes back from another
 * app, or unlocks the phone). The browser itself looks only around a page load, so a tab that
 * stays open through a tournament would otherwise find a release one start late. What is found
 * installs and waits for the next start; this never makes it take over.
 */
export function checkForUpdatesWhenShown(
  registration: UpdatableRegistration,
  shown: ShownDocument = document,
): void {
  shown.addEventListener('visibilitychange', () => {
    if (shown.visibilityState !== 'visible' || registration.installing) return;
    registration.update().catch((error: unknown) => {
      // Offline, or the server unreachable: the platform rejects with a TypeError or a
      // DOMException. Not a fault of the app; the next return looks again.
      if (!(error instanceof TypeError) && !(error instanceof DOMException)) throw error;
      debugLog('Could not look for a new version', error);
    });
  });
}
