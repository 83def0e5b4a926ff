import type { AsideFileStore } from './aside_file_store';
import { Database, type DatabaseExecutor } from './database';
import { NewerSchemaVersionException } from './schema_version_exception';
import type { SqliteConnection } from './sqlite_connection';

export interface OpenDatabaseOptions {
  /** Schema version kept in the file (PRAGMA user_version); a positive integer. */
  readonly version: number;
  /** Runs once, when the file is new, inside the transaction that stamps the version. */
  readonly onCreate?: (db: DatabaseExecutor, version: number) => Promise<void>;
  /**
   * Runs when the file is at an older version (at least 1), inside the transaction that
   * stamps `newVersion`: if it fails, neither its changes nor the new stamp are kept.
   * Without it such a file is refused with an Error, not opened under the wrong schema.
   */
  readonly onUpgrade?: (
    db: DatabaseExecutor,
    oldVersion: number,
    newVersion: number,
  ) => Promise<void>;
  /**
   * A table of the file's schema, (writer TEXT PRIMARY KEY, last_write INTEGER NOT NULL),
   * in which a platform that writes transactions of steps down to run them again after
   * the page went (the browser's) records those that committed. Without it such a
   * platform writes nothing down: running a transaction again after later ones undoes them.
   */
  readonly commitLedger?: string;
}

/** Opens (creating if needed) the database file at `path`. */
export type OpenDatabase = (path: string, options: OpenDatabaseOptions) => Promise<Database>;

/** What a platform's SQLite access layer provides. */
export interface SqlitePlatform {
  /** The directory for application databases, without a trailing separator. */
  getDatabasesPath(): Promise<string>;
  readonly openDatabase: OpenDatabase;
  /**
   * Moves the closed database file at `path` (with its journal) out of the databases
   * directory, keeping its bytes under `asideName`; the next open of `path` finds no file.
   * False when there is no file at `path`.
   */
  readonly setAsideDatabase?: (path: string, asideName: string) => Promise<boolean>;
  /**
   * Deletes the closed database file at `path` (with its journal), keeping nothing, and
   * lets the storage's start drop damaged files it could not keep aside: for a start over
   * without a copy, which takes no room. False when there is no file at `path`.
   */
  readonly discardDatabase?: (path: string) => Promise<boolean>;
  /**
   * A new database in memory, apart from every file: empty, or holding a copy of `image`,
   * the bytes of a database file. A Blob (a picked file) is read where the databases live,
   * never copied through the caller (in the browser: by the worker, off the page's thread);
   * one that cannot be read fails with SQLITE_IOERR. Nothing of the image is checked yet: a
   * file that is not a database fails at the first statement. Closing it frees it.
   */
  readonly openMemoryDatabase?: (image?: Uint8Array | Blob) => Promise<Database>;
  /**
   * The names under which the storage, when it started, kept aside the data of files it
   * found damaged (the storage's own bookkeeping of a file, not SQLite's); each name is
   * given once. Meaningful once an open has completed.
   */
  readonly takeFilesKeptAsideAtStart?: () => readonly string[];
  /** The files set aside, by a start over or by the storage's start. */
  readonly asideFiles?: AsideFileStore;
}

export function joinPath(directory: string, fileName: string): string {
  return directory.endsWith('/') ? `${directory}${fileName}` : `${directory}/${fileName}`;
}

/**
 * Wraps a backend connection and brings the file to `options.version`, as sqflite does:
 * a new file (version 0) is created by onCreate, an older one upgraded by onUpgrade, each
 * in one transaction with the new version stamp, so a failure leaves the file as it was.
 * A file at the same version is opened as it is. A file at a newer version is refused
 * with a NewerSchemaVersionException and left unchanged.
 */
export async function openWithSchema(
  path: string,
  connection: SqliteConnection,
  options: OpenDatabaseOptions,
  /** The file's version as the open itself read it, where it did: not asked again. */
  versionAtOpen?: number,
): Promise<Database> {
  const { version } = options;
  if (!Number.isSafeInteger(version) || version < 1) {
    throw new RangeError(`schema version must be a positive integer, got ${version}`);
  }
  const db = new Database(path, connection);
  try {
    // Read outside a transaction first: opening a file at its version takes no write lock.
    if ((versionAtOpen ?? (await userVersion(db))) !== version) {
      await db.transaction(async (txn) => {
        // Read again under the write lock, so the step fits the version it stamps over.
        const current = await userVersion(txn);
        if (current === version) return;
        if (current > version) throw new NewerSchemaVersionException(current, version);
        if (current === 0) {
          await options.onCreate?.(txn, version);
        } else if (options.onUpgrade) {
          await options.onUpgrade(txn, current, version);
        } else {
          throw new Error(
            `database ${path} is at schema version ${current} and no upgrade to ${version} was given`,
          );
        }
        await txn.execute(`PRAGMA user_version = ${version}`);
      });
    }
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}

async function userVersion(db: DatabaseExecutor): Promise<number> {
  const rows = await db.rawQuery('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}
