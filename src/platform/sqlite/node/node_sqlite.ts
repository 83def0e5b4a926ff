import type { Database as Oo1Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseException } from '../database_exception';
import {
  isSqliteError,
  type RowReader,
  rowReader,
  runInTransaction,
  runStatement,
  runStatements,
  serializeError,
} from '../oo1_executor';
import { type OpenDatabase, openWithSchema, type SqlitePlatform } from '../open_database';
import type { SqliteConnection } from '../sqlite_connection';
import { loadSqliteLibrary } from '../sqlite_library';
import type { InsertRows, SqlValue, Statement } from '../types';

// The same SQLite build the browser runs, in memory, for Node tests and
// benchmarks. Each platform instance is its own "disk": a database opened
// twice by path sees the same data, as a file would.

let _module: Promise<Sqlite3Static> | undefined;

export function loadSqliteModule(): Promise<Sqlite3Static> {
  _module ??= loadSqliteLibrary();
  return _module;
}

/** SQLite's failures become DatabaseExceptions; anything else is a programming error and passes. */
function toDatabaseException(error: unknown): DatabaseException {
  if (!isSqliteError(error)) throw error;
  const { message, resultCode } = serializeError(error);
  return new DatabaseException(message, resultCode, { cause: error });
}

class NodeConnection implements SqliteConnection {
  private _open = true;

  constructor(
    private readonly _db: Oo1Database,
    private readonly _readRow: RowReader,
  ) {}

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

  async close() {
    this._open = false;
  }

  private _checkOpen() {
    if (!this._open) throw new DatabaseException('database is closed', 21 /* SQLITE_MISUSE */);
  }
}

/** Where this backend keeps a set-aside file: `${nodeAsideFolder}/${asideName}`. */
export const nodeAsideFolder = '/aside';

export interface NodeSqlite extends SqlitePlatform {
  readonly setAsideDatabase: NonNullable<SqlitePlatform['setAsideDatabase']>;
  /** The raw handle behind a path, for tests that inspect or damage a file. */
  handle(path: string): Oo1Database | undefined;
  /** Forgets every file of this instance. */
  clear(): void;
}

export function createNodeSqlite(): NodeSqlite {
  const files = new Map<string, Oo1Database>();
  const openDatabase: OpenDatabase = async (path, options) => {
    const sqlite3 = await loadSqliteModule();
    let handle = files.get(path);
    if (!handle) {
      handle = new sqlite3.oo1.DB(':memory:', 'c');
      files.set(path, handle);
    }
    return openWithSchema(path, new NodeConnection(handle, rowReader(sqlite3)), options);
  };
  return {
    getDatabasesPath: async () => '/databases',
    openDatabase,
    async setAsideDatabase(path, asideName) {
      const handle = files.get(path);
      if (!handle) return false;
      files.delete(path);
      files.set(`${nodeAsideFolder}/${asideName}`, handle);
      return true;
    },
    handle: (path) => files.get(path),
    clear() {
      for (const handle of files.values()) handle.close();
      files.clear();
    },
  };
}
