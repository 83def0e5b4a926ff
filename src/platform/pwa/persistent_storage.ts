import { debugLog } from '../debug_log/debug_log';

type PersistableStorage = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * Asks the browser to keep the app's storage when the device runs short of space, so that
 * stored tournaments are not evicted. Called from the page once a tournament is stored.
 * Resolves with whether storage is persistent; a browser without the API, or one that
 * refuses, gives false.
 */
export async function requestPersistentStorage(
  storage: PersistableStorage | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  if (typeof storage?.persist !== 'function') return false;
  try {
    if (await storage.persisted()) return true;
    return await storage.persist();
  } catch (error) {
    // The platform's refusal (an opaque origin, a blocked context) is no fault of ours.
    if (!(error instanceof DOMException)) throw error;
    debugLog('Persistent storage was refused', error);
    return false;
  }
}
