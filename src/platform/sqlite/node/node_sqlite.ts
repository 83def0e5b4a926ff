/*
 * Implements the SQLite platform with in-memory handles kept in a map by path. Opening a path
 * finds or creates its handle, wraps it in a connection and passes that through the schema step.
 * The connection checks its own open flag, hands the work to the shared executor and image
 * functions, and turns SQLite's failures into DatabaseExceptions. Databases set aside stay in the
 * same map under the aside folder, with their dates in a second map. Closing a connection opened
 * by path leaves the handle in the map, so the data outlives it.
 */
import type { Database as Oo1Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Database } from '../database';
import { DatabaseException } from '../database_exception';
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
import { type OpenDatabase, openWithSchema, type SqlitePlatform } from '../open_database';
import type { SqliteConnection } from '../sqlite_connection';
import { loadSqliteLibrary } from '../sqlite_library';
import type { InsertRows, SqlValue, Statement, TransactionStep } from '../types';

// The same SQLite build the browser runs, in memory, for Node tests and
// benchmarks. Each platform instance is its own "disk": a database opened
// twice by path sees the same data, as a file would.

let _module: Promise<Sqlite3Static> | undefined;

export function loadSqliteModule(): Promise<Sqlite3Static> {
  // The promise is stored before it settles, so callers that arrive during the load share one
  // engine.
  _module ??= loadSqliteLibrary();
  return _module;
}

/** SQLite's failures become DatabaseExceptions; anything else is a programming error and passes. */
function toDatabaseException(error: unknown): DatabaseException {
  // Rethrown from here, so the callers' `throw toDatabaseException(error)` gets no value to throw:
  // a RangeError for a bad schema name reaches the caller unchanged.
  if (!isSqliteError(error)) throw error;
  const { message, resultCode } = serializeError(error);
  return new DatabaseException(message, resultCode, { cause: error });
}

/**
 * Connections on one path share a single handle, so a transaction or attached schema of one is
 * visible to the others; only the open flag is per connection. The methods are async but await
 * nothing, so each finishes its SQLite work before another call can start.
 */
class NodeConnection implements SqliteConnection {
  private _open = true;
  private readonly _readRow: RowReader;

  constructor(
    private readonly _db: Oo1Database,
    private readonly _sqlite3: Sqlite3Static,
    private readonly _keepAside: (asideName: string, copy: Oo1Database) => void,
    private readonly _onClose: () => void = () => undefined,
  ) {
    this._readRow = rowReader(_sqlite3);
  }

  async run(sql: string, args: readonly SqlValue[]) {
    this._checkOpen();
    try {
      return runStatement(this._db, sql, args, this._readRow);
    } catch (error) {
      throw toDatabaseException(error);
    }
  }

  async runInTransaction(inserts: readonly InsertRows[]) {
    this._checkOpen();
    try {
      runInTransaction(this._db, inserts);
    } catch (error) {
      throw toDatabaseException(error);
    }
  }

  async runMany(statements: readonly Statement[]) {
    this._checkOpen();
    try {
      return runStatements(this._db, statements, this._readRow);
    } catch (error) {
      throw toDatabaseException(error);
    }
  }

  async exportImage() {
    this._checkOpen();
    try {
      return exportImage(this._sqlite3, this._db);
    } catch (error) {
      throw toDatabaseException(error);
    }
  }

  async attachCopy(schema: string, source: SqliteConnection) {
    this._checkOpen();
    if (!(source instanceof NodeConnection)) {
      throw new Error('a database is copied only from a database of the same backend');
    }
    // A closed in-memory source has already freed its handle, so the source's flag matters as much
    // as this connection's.
    source._checkOpen();
    try {
      attachCopy(this._sqlite3, this._db, schema, source._db);
    } catch (error) {
      throw toDatabaseException(error);
    }
  }

  async keepCopyAside(asideName: string) {
    this._checkOpen();
    try {
      // Exporting and reopening gives an independent copy, which `_keepAside` then owns. A failed
      // export or open throws before that, leaving an earlier copy of the same name in place.
      this._keepAside(asideName, openImage(this._sqlite3, exportImage(this._sqlite3, this._db)));
    } catch (error) {
      throw toDatabaseException(error);
    }
  }

  async runSteps(steps: readonly TransactionStep[]) {
    this._checkOpen();
    try {
      // A stored value unfit for a computed argument carries code 11, so it becomes a
      // DatabaseException that isDatabaseDamaged accepts.
      runSteps(this._db, steps, this._readRow);
    } catch (error) {
      throw toDatabaseException(error);
    }
  }

  async close() {
    // Closing again does nothing, so `_onClose` runs at most once.
    if (!this._open) return;
    this._open = false;
    this._onClose();
  }

  private _checkOpen() {
    if (!this._open) throw new DatabaseException('database is closed', 21 /* SQLITE_MISUSE */);
  }
}

/** Where this backend keeps a set-aside file: `${nodeAsideFolder}/${asideName}`. */
export const nodeAsideFolder = '/aside';

export interface NodeSqlite extends SqlitePlatform {
  readonly setAsideDatabase: NonNullable<SqlitePlatform['setAsideDatabase']>;
  readonly discardDatabase: NonNullable<SqlitePlatform['discardDatabase']>;
  readonly openMemoryDatabase: NonNullable<SqlitePlatform['openMemoryDatabase']>;
  readonly asideFiles: NonNullable<SqlitePlatform['asideFiles']>;
  /** The raw handle behind a path, for tests that inspect or damage a file. */
  handle(path: string): Oo1Database | undefined;
  /** Forgets every file of this instance. */
  clear(): void;
}

export function createNodeSqlite(): NodeSqlite {
  // Live and kept databases share this map: one set aside as `a.db` is found under `/aside/a.db`.
  const files = new Map<string, Oo1Database>();
  /** When each kept file was set aside, by name. */
  const keptAt = new Map<string, Date>();
  const keptPath = (name: string) => `${nodeAsideFolder}/${name}`;
  // Takes ownership of `copy`; a copy already kept under that name is closed first, since
  // replacing its entry would drop the map's reference to an open handle.
  const keepAside = (asideName: string, copy: Oo1Database) => {
    files.get(keptPath(asideName))?.close();
    files.set(keptPath(asideName), copy);
    keptAt.set(asideName, new Date());
  };
  const openDatabase: OpenDatabase = async (path, options) => {
    const sqlite3 = await loadSqliteModule();
    // Looked up after the await, with no await before `files.set`: two simultaneous opens of a new
    // path therefore get the same handle.
    let handle = files.get(path);
    if (!handle) {
      handle = new sqlite3.oo1.DB(':memory:', 'c');
      files.set(path, handle);
    }
    return openWithSchema(path, new NodeConnection(handle, sqlite3, keepAside), options);
  };
  const openMemoryDatabase = async (image?: Uint8Array | Blob) => {
    const sqlite3 = await loadSqliteModule();
    let handle: Oo1Database;
    try {
      const bytes = image instanceof Blob ? new Uint8Array(await image.arrayBuffer()) : image;
      handle = openImage(sqlite3, bytes ?? null);
    } catch (error) {
      throw toDatabaseException(error);
    }
    // Nothing else holds the handle: closing the database frees it.
    const memory = handle;
    return new Database(
      ':memory:',
      new NodeConnection(memory, sqlite3, keepAside, () => memory.close()),
    );
  };
  return {
    getDatabasesPath: async () => '/databases',
    openDatabase,
    openMemoryDatabase,
    async setAsideDatabase(path, asideName) {
      const handle = files.get(path);
      if (!handle) return false;
      // The handle moves rather than being copied: a connection still open on the path now works
      // on the kept database, and the next open of the path starts an empty one.
      files.delete(path);
      files.set(keptPath(asideName), handle);
      keptAt.set(asideName, new Date());
      return true;
    },
    async discardDatabase(path) {
      const handle = files.get(path);
      if (!handle) return false;
      // Ends the handle itself, for every connection opened on this path.
      handle.close();
      files.delete(path);
      return true;
    },
    asideFiles: {
      list: async () => {
        const { capi } = await loadSqliteModule();
        return [...keptAt].map(([name, date]) => {
          const handle = files.get(keptPath(name));
          // The size comes from a full export, so listing serializes each kept database.
          return { name, date, size: handle ? capi.sqlite3_js_db_export(handle).byteLength : 0 };
        });
      },
      read: async (name) => {
        const handle = files.get(keptPath(name));
        if (!handle) throw new Error(`no file ${name} is kept aside`);
        const bytes = (await loadSqliteModule()).capi.sqlite3_js_db_export(handle);
        return new File([bytes as Uint8Array<ArrayBuffer>], name);
      },
      delete: async (name) => {
        files.get(keptPath(name))?.close();
        files.delete(keptPath(name));
        keptAt.delete(name);
      },
    },
    handle: (path) => files.get(path),
    clear() {
      for (const handle of files.values()) handle.close();
      files.clear();
    },
  };
}
