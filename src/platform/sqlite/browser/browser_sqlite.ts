import { Database } from '../database';
import { type OpenDatabase, openWithSchema, type SqlitePlatform } from '../open_database';
import { browserAsideFiles } from './aside_files';
import { CommitLedger } from './commit_ledger';
import { type DatabaseOwnership, OwnershipTracker, ownershipTaken } from './database_ownership';
import { takeEarlySession } from './early_session';
import { PendingWrites, pageLocalStorage } from './pending_writes';
import { spawnSqliteWorker } from './spawn_sqlite_worker';
import { closedDatabaseException, WorkerChannel } from './worker_channel';
import { WorkerConnection } from './worker_connection';
import { defaultStoreOptions, type StoreOptions } from './worker_protocol';

// The browser's SQLite: one dedicated worker per page owns the files in the
// OPFS pool. The worker starts with the first open; it waits for the origin's
// database lock, so a second window never opens the pool while the first
// holds it. On pagehide the worker closes every database and ends.

export interface BrowserSqlite extends SqlitePlatform {
  readonly ownership: DatabaseOwnership;
  readonly setAsideDatabase: NonNullable<SqlitePlatform['setAsideDatabase']>;
  readonly discardDatabase: NonNullable<SqlitePlatform['discardDatabase']>;
  readonly openMemoryDatabase: NonNullable<SqlitePlatform['openMemoryDatabase']>;
  readonly takeFilesKeptAsideAtStart: NonNullable<SqlitePlatform['takeFilesKeptAsideAtStart']>;
  readonly asideFiles: NonNullable<SqlitePlatform['asideFiles']>;
}

/** A worker and the start of its storage. */
interface Session {
  readonly channel: WorkerChannel;
  readonly started: Promise<void>;
}

export function createBrowserSqlite(options: Partial<StoreOptions> = {}): BrowserSqlite {
  const storeOptions: StoreOptions = { ...defaultStoreOptions, ...options };
  const ownership = new OwnershipTracker();
  const pendingWrites = new PendingWrites(pageLocalStorage);
  /** Opens by path, cached as promises: a request during the first open gets the same handle. */
  const opens = new Map<string, Promise<Database>>();
  let session: Session | undefined;
  let channel: WorkerChannel | undefined;
  let hidden = false;
  /** Copies the storage's starts made of damaged files, until the data layer takes them. */
  let keptAside: string[] = [];

  const forgetSession = (ended: WorkerChannel) => {
    if (channel !== ended) return;
    channel = undefined;
    session = undefined;
    opens.clear();
  };

  const onPageHide = () => {
    hidden = true;
    removeEventListener('pagehide', onPageHide);
    const ending = channel;
    if (ending) {
      forgetSession(ending);
      ending.shutdown();
    }
  };

  const onPageShow = (event: PageTransitionEvent) => {
    // Back from the back/forward cache with the worker gone: start afresh from what is stored.
    if (event.persisted && hidden) location.reload();
  };

  const startSession = (options: StoreOptions): Session => {
    ownership.update('acquiring');
    const early = takeEarlySession(options);
    const started =
      early?.channel ??
      new WorkerChannel(
        spawnSqliteWorker(),
        (state) => ownership.update(state),
        () => forgetSession(started),
      );
    channel = started;
    addEventListener('pagehide', onPageHide);
    addEventListener('pageshow', onPageShow);
    early?.attach(
      (state) => ownership.update(state),
      () => forgetSession(started),
    );
    const ready = (async () => {
      try {
        const report = await (early?.started ?? started.start(options));
        keptAside = [...keptAside, ...report.keptAside];
      } catch (error) {
        // Ending the worker lets go of the lock and of any file it took.
        forgetSession(started);
        started.terminate();
        throw error;
      }
    })();
    ready.catch(() => undefined);
    return { channel: started, started: ready };
  };

  /** The running session, or a new one; `discardDamaged` decides only a new one's start. */
  const currentSession = (discardDamaged = false): Session => {
    session ??= startSession(
      discardDamaged ? { ...storeOptions, damagedAtStart: 'discard' } : storeOptions,
    );
    return session;
  };

  /** The running session's channel, once its storage has started. */
  const connect = async (discardDamaged = false): Promise<WorkerChannel> => {
    const current = currentSession(discardDamaged);
    await current.started;
    return current.channel;
  };

  const openFile = async (
    path: string,
    options: Parameters<OpenDatabase>[1],
    forget: () => void,
  ): Promise<Database> => {
    if (hidden) throw closedDatabaseException();
    const { channel: worker, started } = currentSession();
    // Sent once this page owns the database, without waiting for the start's reply: the
    // worker answers it as soon as its storage has started. A page that waits for another
    // window's database sends nothing but its start, and a failed start is still the
    // failure the caller meets.
    await Promise.race([started, ownershipTaken(ownership)]);
    const opening = worker.open(path);
    opening.catch(() => undefined);
    await started;
    const { db, userVersion } = await opening;
    const ledger = options.commitLedger
      ? new CommitLedger(pendingWrites, path, options.commitLedger)
      : undefined;
    const connection = new WorkerConnection(worker, db, forget, ledger);
    try {
      const database = await openWithSchema(path, connection, options, userVersion);
      // Before anything reads the file, and after the upgrade that may make the ledger: a
      // save confirmed on a page that went lands first.
      await connection.runPendingWrites();
      return database;
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
  };

  const openDatabase: OpenDatabase = (path, options) => {
    const cached = opens.get(path);
    if (cached) return cached;
    const forget = () => {
      if (opens.get(path) === opening) opens.delete(path);
    };
    const opening = openFile(path, options, forget);
    opens.set(path, opening);
    opening.catch(forget);
    return opening;
  };

  const setAsideDatabase = async (path: string, asideName: string): Promise<boolean> => {
    if (hidden) throw closedDatabaseException();
    if (opens.has(path)) {
      throw new Error(`database ${path} is open; close it before setting it aside`);
    }
    return (await connect()).setAside(path, asideName);
  };

  const discardDatabase = async (path: string): Promise<boolean> => {
    if (hidden) throw closedDatabaseException();
    if (opens.has(path)) throw new Error(`database ${path} is open; close it before deleting it`);
    return (await connect(true)).setAside(path, null);
  };

  const openMemoryDatabase = async (image?: Uint8Array | Blob): Promise<Database> => {
    if (hidden) throw closedDatabaseException();
    const worker = await connect();
    const id = await worker.openMemory(image ?? null);
    return new Database(':memory:', new WorkerConnection(worker, id, () => undefined));
  };

  const takeFilesKeptAsideAtStart = (): readonly string[] => {
    const taken = keptAside;
    keptAside = [];
    return taken;
  };

  return {
    getDatabasesPath: async () => '/databases',
    openDatabase,
    openMemoryDatabase,
    setAsideDatabase,
    discardDatabase,
    takeFilesKeptAsideAtStart,
    asideFiles: browserAsideFiles,
    ownership,
  } satisfies BrowserSqlite;
}

/** The page's SQLite platform; its worker starts with the first open. */
export const browserSqlite = createBrowserSqlite() satisfies SqlitePlatform;
