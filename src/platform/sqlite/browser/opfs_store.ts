import type { Database as Oo1Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { damagedNotKeptResultCode } from '../database_damage';
import { loadSqliteLibrary } from '../sqlite_library';
import { keepBytesAside, setAsideDatabaseFiles } from './aside_files';
import { discardDamagedPoolFiles, keepDamagedPoolFilesAside } from './damaged_pool_files';
import { acquireOwnership } from './ownership_lock';
import { isQuotaExceeded, PoolStartError, poolStartRetry, startWithRetry } from './pool_start';
import type { DatabaseStore } from './worker_host';
import type { OwnershipState, StoreOptions } from './worker_protocol';

// The worker's storage: the OPFS SyncAccessHandle pool, started only by the
// holder of the origin's database lock. Never an in-memory fallback: if the
// pool cannot start, opening fails.

// The typings omit options the library accepts (documented beside installOpfsSAHPoolVfs).
type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed: boolean;
  /** The pool's own log lines: 0 none, 1 errors, 2 (the default) warnings too, 3 traces too. */
  verbosity: 0 | 1 | 2 | 3;
};

/** The pool's OPFS directory, which the header check reads before the pool starts. */
const poolDirectory = '.kestrova';

export function poolOptions(minimumCapacity: number): PoolOptions {
  return {
    name: 'kestrova',
    directory: poolDirectory,
    // Without this a failed start deletes every database in the pool.
    preserveOnInitFailure: true,
    // A failed start is remembered; each retry must really try again.
    forceReinitIfPreviouslyFailed: true,
    initialCapacity: minimumCapacity,
    // The pool logs each I/O failure it stores, then hands it to SQLite as the result of
    // the call (or throws it from its start), so it reaches us as an exception anyway.
    verbosity: 0,
  };
}

/**
 * A full storage refused the copy of damaged data: the pool must not start, or it would
 * erase the data; the page is told, and the user decides.
 */
function noRoomToKeep(error: unknown): never {
  if (!isQuotaExceeded(error)) throw error;
  throw new PoolStartError('damaged files were found and there is no room to keep them aside', {
    cause: error,
    resultCode: damagedNotKeptResultCode,
  });
}

function hasOpfs(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

/**
 * Starts the store. `loading` is the engine on its way: the worker begins loading it as soon
 * as it runs, before it is asked to start; by default it begins here.
 */
export async function startOpfsStore(
  options: StoreOptions,
  onOwnership: (state: OwnershipState) => void,
  signal: AbortSignal,
  loading: Promise<Sqlite3Static> = loadSqliteLibrary(),
): Promise<DatabaseStore> {
  // Loading the engine touches no file, so it runs while the lock is awaited.
  loading.catch(() => undefined);
  if (!hasOpfs() || typeof navigator.locks?.request !== 'function') {
    throw new PoolStartError('this browser offers no origin private file system or Web Locks');
  }
  const releaseLock = await acquireOwnership(navigator.locks, onOwnership, signal);
  try {
    const sqlite3 = await loading.catch((error: unknown) => {
      throw new PoolStartError('the SQLite engine did not load', { cause: error });
    });
    // Once per start, before the pool's own start can erase anything; retried with it,
    // since right after a reload the files may still be held by the previous worker.
    let keptAside: string[] | undefined;
    const pool = await startWithRetry(
      async () => {
        keptAside ??=
          options.damagedAtStart === 'discard'
            ? await discardDamagedPoolFiles(poolDirectory, sqlite3.capi)
            : await keepDamagedPoolFilesAside(poolDirectory, sqlite3.capi, () => new Date()).catch(
                noRoomToKeep,
              );
        return sqlite3.installOpfsSAHPoolVfs(poolOptions(options.minimumCapacity));
      },
      { ...poolStartRetry, budgetMs: options.poolStartBudgetMs },
      signal,
    );
    await pool.reserveMinimumCapacity(options.minimumCapacity).catch((error: unknown) => {
      // A DOMException (a full storage, say) would reach the page as a programming error.
      throw new PoolStartError('the database storage could not make room for its files', {
        cause: error,
      });
    });
    return {
      sqlite3,
      keptAsideAtStart: keptAside ?? [],
      open: (path: string): Oo1Database => new pool.OpfsSAHPoolDb(path),
      setAside: (path: string, asideName: string) => setAsideDatabaseFiles(pool, path, asideName),
      keepAside: keepBytesAside,
      fileImage: (path: string) =>
        pool.getFileNames().includes(`${path}-journal`) ? undefined : pool.exportFile(path),
      release() {
        // Access handles first, then the lock: the next owner finds the files free.
        try {
          pool.pauseVfs();
        } finally {
          releaseLock();
        }
      },
    };
  } catch (error) {
    releaseLock();
    throw error;
  }
}
