import type { Database, DatabaseExecutor } from '../../platform/sqlite/database';
import { DatabaseException, SqliteResultCode } from '../../platform/sqlite/database_exception';
import type { Row } from '../../platform/sqlite/types';
import type { BackupContents, BackupRefusal } from '../model/app/backup_contents';
import { readInteger, readText } from './dao/dao';
import { QueuedStatements } from './queued_statements';
import type { SchemaUpgrade } from './schema_upgrades';

// A file offered for restore is read only in a database of its own in memory, apart from
// the app's file, and must pass every check before anything of it reaches the app's
// database: a SQLite file, sound, of a schema version this release knows, holding exactly
// the tables and columns that the app itself creates for that version and no index but
// the app's. A view or a trigger is refused with the rest: a trigger would run its own
// statements at the next write. Only rows ever leave the file; its schema never does.

/** Far above any real backup (a device's whole history is a few MB), below a phone's memory. */
export const backupSizeLimit = 64 * 1024 * 1024;

/** The first 16 bytes of every SQLite database file. */
const sqliteHeader = new TextEncoder().encode('SQLite format 3\0');
/** The header is 100 bytes; nothing shorter is a database file. */
const headerLength = 100;

/** Every object of a schema as SQLite keeps it, in a fixed order. */
const schemaSql =
  'SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY type, name, tbl_name';

/**
 * A backup that passed every check, with the schema version it was written at: the very
 * database in memory that the checks ran on, kept for the restore (the file is read once),
 * until it is discarded.
 */
export class CheckedBackup {
  constructor(
    /** Never written to: what was checked is what a restore copies. */
    readonly image: Database,
    readonly version: number,
  ) {}

  /** Frees the checked image; a restore of it fails afterwards. Idempotent. */
  discard(): Promise<void> {
    return this.image.close();
  }
}

export type BackupCheck =
  | { readonly ok: true; readonly backup: CheckedBackup; readonly contents: BackupContents }
  | { readonly ok: false; readonly reason: BackupRefusal };

export interface BackupCheckOptions {
  readonly openMemoryDatabase: (image?: Uint8Array | Blob) => Promise<Database>;
  /** This release's schema version. */
  readonly version: number;
  readonly upgrades: readonly SchemaUpgrade[];
  /** Creates the app's tables as a new file of the given version has them. */
  readonly createSchema: (
    db: DatabaseExecutor,
    upgrades: readonly SchemaUpgrade[],
    version: number,
  ) => Promise<void>;
}

function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.byteLength < headerLength) return false;
  return sqliteHeader.every((byte, index) => bytes[index] === byte);
}

/**
 * Checks `picked` as a backup to restore; changes nothing anywhere. Only its header is
 * read here: the whole file is read once, by the database platform, into the database in
 * memory that the checks run on.
 */
export async function checkBackup(picked: Blob, options: BackupCheckOptions): Promise<BackupCheck> {
  const refuse = (reason: BackupRefusal): BackupCheck => ({ ok: false, reason });
  if (picked.size > backupSizeLimit) return refuse('tooLarge');
  const header = new Uint8Array(await picked.slice(0, headerLength).arrayBuffer());
  if (!hasSqliteHeader(header)) return refuse('notSqlite');
  let file: Database | undefined;
  let accepted = false;
  try {
    file = await options.openMemoryDatabase(picked);
    const version = readInteger(
      (await file.rawQuery('PRAGMA user_version'))[0] ?? {},
      'user_version',
    );
    if (version > options.version) return refuse('newerVersion');
    if (version < 1) return refuse('notKestrova');
    // Before anything reads the tables: a schema of the file's own may hold expressions
    // (checks, defaults, generated columns) that a full check or a read would evaluate.
    const expected = await freshSchema(options, version);
    if (!isAppSchema(await file.rawQuery(schemaSql), expected)) return refuse('notKestrova');
    const findings = await file.rawQuery('PRAGMA integrity_check');
    if (findings.length !== 1 || findings[0]?.integrity_check !== 'ok') return refuse('damaged');
    const contents = await readContents(file);
    accepted = true;
    return { ok: true, backup: new CheckedBackup(file, version), contents };
  } catch (error) {
    if (!(error instanceof DatabaseException)) throw error;
    // The header looked right, but SQLite cannot read the file behind it.
    return refuse(error.primaryResultCode === SqliteResultCode.notADb ? 'notSqlite' : 'damaged');
  } finally {
    if (!accepted) await file?.close();
  }
}

/** The schema a new file of `version` gets: made in memory by the app's own creation step. */
async function freshSchema(options: BackupCheckOptions, version: number): Promise<Row[]> {
  const fresh = await options.openMemoryDatabase();
  try {
    // The creation statements travel together: one backend call, not one each.
    const queued = new QueuedStatements(fresh);
    await options.createSchema(queued, options.upgrades, version);
    return await queued.rawQuery(schemaSql);
  } finally {
    await fresh.close();
  }
}

const sameRow = (a: Row, b: Row): boolean => {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key])
  );
};

/**
 * Every table exactly as in `expected`, and nothing else but indexes of `expected`. An
 * index may be missing (early files of version 1 lacked the app's own, and a restore makes
 * them anew); one the app does not make may hold expressions of the file's own.
 */
function isAppSchema(actual: readonly Row[], expected: readonly Row[]): boolean {
  const isIndex = (row: Row) => row.type === 'index';
  const objects = actual.filter((row) => !isIndex(row));
  const tables = expected.filter((row) => !isIndex(row));
  const indexes = expected.filter(isIndex);
  return (
    objects.length === tables.length &&
    objects.every((row, index) => sameRow(row, tables[index] ?? {})) &&
    actual.filter(isIndex).every((row) => indexes.some((known) => sameRow(row, known)))
  );
}

/** How many tournaments, the newest, and whether one is in play. Wrong kinds are damage. */
async function readContents(file: Database): Promise<BackupContents> {
  const [counts = [], newest = []] = await file.rawQueries([
    {
      sql: 'SELECT count(*) AS tournaments, count(CASE WHEN is_active = 1 THEN 1 END) AS in_progress FROM tournaments',
      args: [],
    },
    { sql: 'SELECT name, date FROM tournaments ORDER BY date DESC LIMIT 1', args: [] },
  ]);
  const totals = counts[0] ?? {};
  const last = newest[0];
  return {
    tournaments: readInteger(totals, 'tournaments'),
    newest: last ? { name: readText(last, 'name'), date: readInteger(last, 'date') } : null,
    inProgress: readInteger(totals, 'in_progress') > 0,
  };
}
