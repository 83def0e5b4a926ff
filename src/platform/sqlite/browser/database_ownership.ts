import type { OwnershipState } from './worker_protocol';

export type { OwnershipState } from './worker_protocol';

/**
 * Whether this page owns the origin's database. 'waiting' means another window
 * has it open; this page takes over by itself once that window closes.
 */
export interface DatabaseOwnership {
  readonly state: OwnershipState;
  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: (state: OwnershipState) => void): () => void;
}

/** Settles once the ownership reaches a state that `reached` accepts. */
function ownershipWhen(
  ownership: DatabaseOwnership,
  reached: (state: OwnershipState) => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    if (reached(ownership.state)) {
      resolve();
      return;
    }
    const unsubscribe = ownership.subscribe((state) => {
      if (!reached(state)) return;
      unsubscribe();
      resolve();
    });
  });
}

/** Settles once this page's worker owns the database. */
export function ownershipTaken(ownership: DatabaseOwnership): Promise<void> {
  return ownershipWhen(ownership, (state) => state === 'owner');
}

export class OwnershipTracker implements DatabaseOwnership {
  private _state: OwnershipState = 'acquiring';
  private readonly _listeners = new Set<(state: OwnershipState) => void>();

  get state(): OwnershipState {
    return this._state;
  }

  subscribe(listener: (state: OwnershipState) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  update(state: OwnershipState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}
