import type { Navigator } from './navigator';

/** The part of the History API the guard uses; tests give a fake. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  back(): void;
  /** Calls `listener` with the new entry's state after each traversal; returns an unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    pushState: (state) => win.history.pushState(state, ''),
    back: () => win.history.back(),
    onPopState(listener) {
      const handle = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handle);
      return () => win.removeEventListener('popstate', handle);
    },
  };
}

const guardKey = 'kestrovaBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && guardKey in state;
}

/**
 * Turns the browser's (and Android's) back action into the navigator's back. While the
 * stack has something to close it keeps exactly one extra history entry, the guard, on top
 * of the app's own; going back consumes the guard, closes the top route, and a new guard is
 * pushed if there is still something to close. With only one page, and nothing on it that
 * takes the back action first, there is no guard, so back leaves the app.
 */
export class HistoryGuard {
  /** The current history entry is our guard. */
  private _guarded = false;
  /** We called history.back() to drop the guard and wait for its popstate. */
  private _dropping = false;
  private _started = false;

  constructor(
    private readonly _navigator: Navigator,
    private readonly _history: HistoryPort,
  ) {}

  /** Starts following the navigator; returns the stop function. Safe to call again after stop. */
  attach(): () => void {
    const stopPopState = this._history.onPopState((state) => this._onPopState(state));
    const sync = () => this._sync();
    this._navigator.addListener(sync);
    if (!this._started) {
      this._started = true;
      // A reload while a guard was current leaves us on it with a fresh stack.
      this._guarded = isGuard(this._history.state);
    }
    this._sync();
    return () => {
      stopPopState();
      this._navigator.removeListener(sync);
    };
  }

  private _sync(): void {
    if (this._dropping) return;
    const wanted = this._navigator.handlesBack;
    if (wanted && !this._guarded) {
      this._history.pushState({ [guardKey]: true });
      this._guarded = true;
    } else if (!wanted && this._guarded) {
      this._dropping = true;
      this._history.back();
    }
  }

  private _onPopState(state: unknown): void {
    if (this._dropping) {
      this._dropping = false;
      this._guarded = isGuard(state);
    } else if (isGuard(state)) {
      // Forward onto a guard we dropped earlier.
      this._guarded = true;
    } else if (this._guarded) {
      // The user went back from the guard: that is the system back action.
      this._guarded = false;
      this._navigator.back();
    }
    this._sync();
  }
}
