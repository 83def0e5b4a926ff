import { spawnSqliteWorker } from './spawn_sqlite_worker';
import { WorkerChannel } from './worker_channel';
import {
  defaultStoreOptions,
  type OwnershipState,
  type ReplyValues,
  type StoreOptions,
} from './worker_protocol';

// The page's database worker, started with the page: its script and engine load, and it
// takes the origin's database lock and starts its storage, while the rest of the page's
// code is still on its way. The first open takes it over. It opens no database file.

export interface EarlySession {
  readonly channel: WorkerChannel;
  /** The storage's start, asked for with the default options. */
  readonly started: Promise<ReplyValues['start']>;
  /**
   * Hands the session's news to its new owner: the ownership state reached so far, and a
   * broken channel, are told at once, later ones as they come.
   */
  attach(onOwnership: (state: OwnershipState) => void, onBroken: (error: Error) => void): void;
}

let _early: EarlySession | undefined;

/** Starts the worker and its storage now; the first open of the page's SQLite takes them. */
export function startDatabaseEarly(): void {
  if (_early) return;
  let ownership: OwnershipState | undefined;
  let broken: Error | undefined;
  let tellOwnership = (state: OwnershipState) => {
    ownership = state;
  };
  let tellBroken = (error: Error) => {
    broken = error;
  };
  let channel: WorkerChannel;
  try {
    channel = new WorkerChannel(
      spawnSqliteWorker(),
      (state) => tellOwnership(state),
      (error) => tellBroken(error),
    );
  } catch {
    // The first open tries again, and reports what it meets.
    return;
  }
  const started = channel.start(defaultStoreOptions);
  started.catch(() => undefined);
  // A page that leaves before any open lets go of the lock and the files as it would after.
  const onPageHide = () => {
    if (_early?.channel !== channel) return;
    _early = undefined;
    channel.shutdown();
  };
  addEventListener('pagehide', onPageHide, { once: true });
  _early = {
    channel,
    started,
    attach(onOwnership, onBroken) {
      removeEventListener('pagehide', onPageHide);
      tellOwnership = onOwnership;
      tellBroken = onBroken;
      if (ownership !== undefined) onOwnership(ownership);
      if (broken) onBroken(broken);
    },
  };
}

function sameOptions(a: StoreOptions, b: StoreOptions): boolean {
  return (
    a.poolStartBudgetMs === b.poolStartBudgetMs &&
    a.minimumCapacity === b.minimumCapacity &&
    a.damagedAtStart === b.damagedAtStart
  );
}

/**
 * The session started early, once, for a SQLite of the default options. None when there was
 * none, when `options` differ, or when its worker failed before anyone listened: the caller
 * then starts one of its own.
 */
export function takeEarlySession(options: StoreOptions): EarlySession | undefined {
  const early = _early;
  _early = undefined;
  if (!early) return undefined;
  if (early.channel.isOpen && sameOptions(options, defaultStoreOptions)) return early;
  early.channel.terminate();
  return undefined;
}
