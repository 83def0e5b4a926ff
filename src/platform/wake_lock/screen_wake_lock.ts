/** The parts of the Screen Wake Lock API in use. */
export interface WakeLockPort {
  request(type: 'screen'): Promise<{ readonly released: boolean; release(): Promise<void> }>;
}

/** The page whose visibility decides when the lock can be held. */
export interface VisibilityPort {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

function browserWakeLock(): WakeLockPort | undefined {
  // Missing in older browsers and outside secure contexts; the DOM types assume it is there.
  return typeof navigator !== 'undefined' && 'wakeLock' in navigator
    ? navigator.wakeLock
    : undefined;
}

type Sentinel = Awaited<ReturnType<WakeLockPort['request']>>;

/**
 * Keeps the screen from dimming and locking from now until the returned function is called.
 * The browser drops the lock whenever the page is hidden, so it is asked for again each time
 * the page becomes visible. Without the API, or when the browser refuses (battery saver, a
 * policy), the screen simply sleeps as usual: nothing is shown and nothing fails.
 */
export function keepScreenAwake(
  wakeLock: WakeLockPort | undefined = browserWakeLock(),
  page: VisibilityPort = document,
): () => void {
  if (!wakeLock) return () => {};
  let active = true;
  let sentinel: Sentinel | undefined;
  let requesting = false;

  const acquire = () => {
    if (!active || requesting || page.visibilityState !== 'visible') return;
    if (sentinel && !sentinel.released) return;
    requesting = true;
    wakeLock.request('screen').then(
      (granted) => {
        requesting = false;
        sentinel = granted;
        // Stopped while the request was under way.
        if (!active) void granted.release().catch(ignoreRefusal);
      },
      (error: unknown) => {
        requesting = false;
        ignoreRefusal(error);
      },
    );
  };

  const onVisibility = () => acquire();
  page.addEventListener('visibilitychange', onVisibility);
  acquire();

  return () => {
    active = false;
    page.removeEventListener('visibilitychange', onVisibility);
    if (sentinel && !sentinel.released) void sentinel.release().catch(ignoreRefusal);
  };
}

/** The API reports refusal as a DOMException; anything else is a fault of ours. */
function ignoreRefusal(error: unknown): void {
  if (!(error instanceof DOMException)) throw error;
}
