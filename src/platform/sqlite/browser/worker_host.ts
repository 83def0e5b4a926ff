import type { Database as Oo1Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  isSqliteError,
  type RowReader,
  rowReader,
  runInTransaction,
  runStatement,
  runStatements,
  runSteps,
  serializeError,
} from '../oo1_executor';
import { attachCopy, exportImage, openImage } from '../oo1_images';
import type {
  OwnershipState,
  ReplyValues,
  StoreOptions,
  WorkerMessage,
  WorkerRequest,
} from './worker_protocol';

/** SQLite's result code for an I/O failure. */
const SQLITE_IOERR = 10;

/** The worker's files: opens database handles; `release` lets go of every file. */
export interface DatabaseStore {
  /** The engine the handles belong to. */
  readonly sqlite3: Sqlite3Static;
  /** Names of the files whose data the start kept aside (see damaged_pool_files). */
  readonly keptAsideAtStart?: readonly string[];
  open(path: string): Oo1Database;
  /**
   * Keeps the bytes of the (closed) database at `path` under `asideName`, outside the
   * databases, and removes it; false when there is no such file. With `asideName` null
   * nothing is kept.
   */
  setAside?(path: string, asideName: string | null): Promise<boolean>;
  /** Writes `bytes`, a database file's image, among the files kept aside as `asideName`. */
  keepAside?(asideName: string, bytes: Uint8Array): Promise<void>;
  /**
   * The bytes of the database file at `path` as stored, read in one piece; undefined when a
   * journal lies beside it, which only SQLite may read. Meant for a file no transaction of
   * its handle has open.
   */
  fileImage?(path: string): Uint8Array | undefined;
  release(): void;
}

export type StartStore = (
  options: StoreOptions,
  onOwnership: (state: OwnershipState) => void,
  signal: AbortSignal,
) => Promise<DatabaseStore>;

/**
 * Answers the page's requests inside the worker. Statements run on the oo1
 * handles exactly as in the Node backend; SQLite's failures travel as message
 * and result code, every other failure as a fault.
 */
export class WorkerHost {
  private _store: DatabaseStore | undefined;
  private _readRow: RowReader | undefined;
  private _starting = false;
  private _startSettled = false;
  /** Requests sent behind the start, answered once the storage has started or failed to. */
  private readonly _behindStart: WorkerRequest[] = [];
  private _ended = false;
  private readonly _databases = new Map<number, Oo1Database>();
  /** The path each open database was opened with. */
  private readonly _paths = new Map<number, string>();
  private _nextDatabase = 1;
  private readonly _shutdown = new AbortController();
  /**
   * Requests that write over more than one task (setting a file aside). A shutdown waits
   * for them: a page leaves without waiting, and a request cut short could leave its
   * files half moved. Statements run within one task, so they always finish first.
   */
  private readonly _writing = new Set<Promise<void>>();

  constructor(
    /** `transfer` lists buffers that move to the page instead of being copied. */
    private readonly _post: (message: WorkerMessage, transfer?: Transferable[]) => void,
    private readonly _startStore: StartStore,
    private readonly _end: () => void,
  ) {}

  handle(request: WorkerRequest): void {
    const startRunning = this._starting && !this._startSettled && !this._ended;
    if (startRunning && request.kind !== 'start' && request.kind !== 'shutdown') {
      this._behindStart.push(request);
      return;
    }
    try {
      switch (request.kind) {
        case 'run':
          this._reply(
            request.id,
            runStatement(this._database(request.db), request.sql, request.args, this._rows()),
          );
          return;
        case 'runAll':
          runInTransaction(this._database(request.db), request.inserts);
          this._reply(request.id, null);
          return;
        case 'runSteps':
          runSteps(this._database(request.db), request.steps, this._rows());
          this._reply(request.id, null);
          return;
        case 'runMany':
          this._reply(
            request.id,
            runStatements(this._database(request.db), request.statements, this._rows()),
          );
          return;
        case 'open':
          this._reply(request.id, this._openReadingVersion(request.path));
          return;
        case 'close':
          this._close(request.db);
          this._reply(request.id, null);
          return;
        case 'start':
          void this._start(request.id, request.options);
          return;
        case 'setAside':
          this._track(this._setAside(request.id, request.path, request.asideName));
          return;
        case 'exportImage': {
          const bytes = exportImage(this._engine(), this._database(request.db));
          this._post({ kind: 'ok', id: request.id, value: bytes }, [bytes.buffer]);
          return;
        }
        case 'attachCopy':
          attachCopy(
            this._engine(),
            this._database(request.db),
            request.schema,
            this._database(request.source),
          );
          this._reply(request.id, null);
          return;
        case 'keepCopyAside':
          void this._keepCopyAside(request.id, request.db, request.asideName);
          return;
        case 'openMemory':
          if (request.bytes instanceof Blob) {
            void this._openMemoryFromFile(request.id, request.bytes);
            return;
          }
          this._reply(request.id, this._register(openImage(this._engine(), request.bytes), null));
          return;
        case 'shutdown':
          void this._shutDown(request.id);
          return;
      }
    } catch (error) {
      this._fail(request.id, error);
    }
  }

  private async _start(id: number, options: StoreOptions): Promise<void> {
    if (this._starting || this._ended) {
      this._fail(id, new Error('the database storage was already started'));
      return;
    }
    this._starting = true;
    try {
      const store = await this._startStore(
        options,
        (state) => this._post({ kind: 'ownership', state }),
        this._shutdown.signal,
      );
      if (this._ended) {
        store.release();
        return;
      }
      this._store = store;
      this._readRow = rowReader(store.sqlite3);
      this._reply(id, { keptAside: [...(store.keptAsideAtStart ?? [])] });
    } catch (error) {
      this._fail(id, error);
    } finally {
      this._startSettled = true;
      // In the order they came, each as if it had come now: after a failed start they fail.
      for (const request of this._behindStart.splice(0)) this.handle(request);
    }
  }

  /** Opens `path` and reads its schema version; a file it cannot read is closed again. */
  private _openReadingVersion(path: string): ReplyValues['open'] {
    if (!this._store) throw new Error('the database storage has not started');
    const db = this._register(this._store.open(path), path);
    try {
      const userVersion = Number(this._database(db).selectValue('PRAGMA user_version') ?? 0);
      return { db, userVersion };
    } catch (error) {
      try {
        this._close(db);
      } catch {
        // The read's failure is the one to report.
      }
      throw error;
    }
  }

  private _close(db: number): void {
    this._database(db).close();
    this._databases.delete(db);
    this._paths.delete(db);
  }

  /** Reads `file` here, in one copy, and opens it in memory. */
  private async _openMemoryFromFile(id: number, file: Blob): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      // A file moved or no longer permitted since it was picked: the caller's storage failure.
      const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      this._post({
        kind: 'sqliteError',
        id,
        error: { message: `the file could not be read: ${reason}`, resultCode: SQLITE_IOERR },
      });
      return;
    }
    try {
      if (this._ended) throw new Error('the database storage was shut down');
      this._reply(id, this._register(openImage(this._engine(), bytes), null));
    } catch (error) {
      this._fail(id, error);
    }
  }

  /** `path` is null for a database in memory. */
  private _register(db: Oo1Database, path: string | null): number {
    const id = this._nextDatabase++;
    this._databases.set(id, db);
    if (path !== null) this._paths.set(id, path);
    return id;
  }

  private _engine(): Sqlite3Static {
    if (!this._store) throw new Error('the database storage has not started');
    return this._store.sqlite3;
  }

  /** The image is taken at once, before any later request runs; only the write waits. */
  private async _keepCopyAside(id: number, db: number, asideName: string): Promise<void> {
    try {
      if (!this._store?.keepAside) throw new Error('this database storage cannot keep files aside');
      const bytes = this._image(db);
      await this._store.keepAside(asideName, bytes);
      this._reply(id, null);
    } catch (error) {
      this._fail(id, error);
    }
  }

  /**
   * The image of database `db`. Between its transactions the file holds every committed
   * write and nothing else (rollback journal, synchronous writes), so the stored bytes are
   * read as they are: a fifth of the time of SQLite reading them page by page.
   */
  private _image(db: number): Uint8Array {
    const sqlite3 = this._engine();
    const handle = this._database(db);
    const path = this._paths.get(db);
    const stored =
      path !== undefined && sqlite3.capi.sqlite3_get_autocommit(handle) !== 0
        ? this._store?.fileImage?.(path)
        : undefined;
    return stored ?? exportImage(sqlite3, handle);
  }

  private async _setAside(id: number, path: string, asideName: string | null): Promise<void> {
    try {
      if (!this._store?.setAside) throw new Error('this database storage cannot set files aside');
      if ([...this._paths.values()].includes(path)) {
        throw new Error(`database ${path} is open; close it before setting it aside`);
      }
      this._reply(id, await this._store.setAside(path, asideName));
    } catch (error) {
      this._fail(id, error);
    }
  }

  private _track(writing: Promise<void>): void {
    this._writing.add(writing);
    void writing.finally(() => this._writing.delete(writing));
  }

  /** Ends the worker once the writes under way have finished. */
  private async _shutDown(id: number): Promise<void> {
    while (this._writing.size > 0) await Promise.allSettled([...this._writing]);
    this._stop();
    this._reply(id, null);
    this._end();
  }

  /** Closes every database (rolling back an open transaction) and lets go of the files. */
  private _stop(): void {
    if (this._ended) return;
    this._ended = true;
    this._shutdown.abort();
    for (const db of this._databases.values()) {
      try {
        db.close();
      } catch {
        // Closing the rest matters more than this one's failure.
      }
    }
    this._databases.clear();
    this._paths.clear();
    this._store?.release();
    this._store = undefined;
  }

  /** Set with the store, which every database comes from. */
  private _rows(): RowReader {
    if (!this._readRow) throw new Error('the database storage has not started');
    return this._readRow;
  }

  private _database(id: number): Oo1Database {
    const db = this._databases.get(id);
    if (!db) throw new Error(`no open database #${id}`);
    return db;
  }

  private _reply(id: number, value: ReplyValues[keyof ReplyValues]): void {
    this._post({ kind: 'ok', id, value });
  }

  private _fail(id: number, error: unknown): void {
    if (isSqliteError(error)) {
      this._post({ kind: 'sqliteError', id, error: serializeError(error) });
      return;
    }
    const fault = error instanceof Error ? error : new Error(String(error));
    this._post({
      kind: 'fault',
      id,
      name: fault.name,
      message: fault.message,
      stack: fault.stack ?? '',
    });
  }
}
