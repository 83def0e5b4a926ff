import { Database, type DatabaseExecutor } from './database';
import type { SqliteConnection } from './sqlite_connection';

export interface OpenDatabaseOptions {
  /** Schema version kept in the file (PRAGMA user_version). */
  readonly version: number;
  /** Runs once, when the file is new, inside the transaction that stamps the version. */
  readonly onCreate?: (db: DatabaseExecutor, version: number) => Promise<void>;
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
}

export function joinPath(directory: string, fileName: string): string {
  return directory.endsWith('/') ? `${directory}${fileName}` : `${directory}/${fileName}`;
}

/**
 * Wraps a backend connection and runs the on-create step for a new file. The
 * creation and the version stamp commit together, so a failed creation leaves
 * a file that is still "new" at the next open.
 */
export async function openWithSchema(
  path: string,
  connection: SqliteConnection,
  options: OpenDatabaseOptions,
): Promise<Database> {
  if (!Number.isInteger(options.version) || options.version < 1) {
    throw new RangeError(`schema version must be a positive integer, got ${options.version}`);
  }
  const db = new Database(path, connection);
  try {
    const rows = await db.rawQuery('PRAGMA user_version');
    const current = Number(rows[0]?.user_version ?? 0);
    if (current === 0) {
      await db.transaction(async (txn) => {
        await options.onCreate?.(txn, options.version);
        await txn.execute(`PRAGMA user_version = ${options.version}`);
      });
    }
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}
