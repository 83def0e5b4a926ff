import type { OwnershipState } from './worker_protocol';

/** One owner per origin: only the holder of this lock starts the pool. */
const databaseLockName = 'kestrova-database';

/**
 * Takes the exclusive database lock and holds it until the returned release
 * is called or this context ends. Reports 'waiting' when another context holds
 * it, and 'owner' once it is granted.
 */
export function acquireOwnership(
  locks: LockManager,
  onState: (state: OwnershipState) => void,
  signal: AbortSignal,
): Promise<() => void> {
  return new Promise((resolve, reject) => {
    let release!: () => void;
    const held = new Promise<void>((done) => {
      release = done;
    });
    let granted = false;
    const grant = (): Promise<void> => {
      granted = true;
      onState('owner');
      resolve(release);
      return held;
    };
    locks
      .request(databaseLockName, { mode: 'exclusive', ifAvailable: true }, (lock) =>
        lock ? grant() : undefined,
      )
      .then(() => {
        if (granted) return;
        onState('waiting');
        return locks.request(databaseLockName, { mode: 'exclusive', signal }, grant);
      })
      .catch(reject);
  });
}
