/** What the browser says about the app's storage; undefined where it says nothing. */
export interface StorageStatus {
  /** Whether the browser has promised to keep the data when space runs low. */
  readonly persisted: boolean | undefined;
  /** Bytes the app's origin uses. */
  readonly usage: number | undefined;
  /** Bytes the app's origin may use in all. */
  readonly quota: number | undefined;
}

type StatusStorage = Partial<Pick<StorageManager, 'persisted' | 'estimate'>>;

/** Each answer the browser can give; a browser without the API, or one that refuses, none. */
export async function readStorageStatus(
  storage: StatusStorage | undefined = globalThis.navigator?.storage,
): Promise<StorageStatus> {
  const [persisted, estimate] = await Promise.all([
    answer(() => storage?.persisted?.()),
    answer(() => storage?.estimate?.()),
  ]);
  return { persisted, usage: estimate?.usage, quota: estimate?.quota };
}

async function answer<T>(ask: () => Promise<T> | undefined): Promise<T | undefined> {
  try {
    return await ask();
  } catch (error) {
    // The platform's refusal (an opaque origin, a blocked context) is no fault of ours.
    if (error instanceof DOMException || error instanceof TypeError) return undefined;
    throw error;
  }
}
