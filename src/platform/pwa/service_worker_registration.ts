/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { debugLog } from '../debug_log/debug_log';
import { checkForUpdatesWhenShown } from './update_check';

/**
 * Whether this page should register the service worker: always in a production build; in
 * the e2e build only when the address asks for it (?sw=1), so that other browser tests are
 * not served from its cache.
 */
export function serviceWorkerWanted(address: Pick<Location, 'search'> = location): boolean {
  if (!__TEST_HOOKS__) return true;
  return new URLSearchParams(address.search).get('sw') === '1';
}

/**
 * Registers the service worker that makes the app start offline. An update, looked for at
 * each start and whenever the app is shown again, installs in the background and waits: the
 * waiting version takes over at the next start of the app, never under a running tournament,
 * so the page never asks it to skip waiting.
 */
export function registerServiceWorker(onRegisterError: (error: unknown) => void): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    onOfflineReady: () => debugLog('The app is ready to work offline.'),
    onNeedRefresh: () => debugLog('A new version is installed; it takes over at the next start.'),
    onRegisteredSW: (_url, registration) => {
      if (registration) checkForUpdatesWhenShown(registration);
    },
    onRegisterError,
  });
}
