import { DatabaseException, SqliteResultCode } from './database_exception';

/**
 * SQLite's complaint that a statement names a table or column the file lacks. The
 * system's statements are fixed texts over the tables it creates itself, so the file's
 * schema text must have changed.
 */
const missingSchemaObject = /\bno such (table|column)\b/;

/**
 * The storage's start found files it would erase, and had no room to keep their data
 * aside first, so it did not start: nothing was erased. SQLITE_FULL with an extended code
 * of the app's own (SQLite defines none for SQLITE_FULL).
 */
export const damagedNotKeptResultCode = SqliteResultCode.full | (0x4b << 8);

/** The storage has no room left: a write, or a copy set aside, failed for want of space. */
export function isNoRoom(error: unknown): error is DatabaseException {
  return error instanceof DatabaseException && error.primaryResultCode === SqliteResultCode.full;
}

/**
 * SQLite cannot read the file: its header is not a database's (SQLITE_NOTADB), its pages
 * are malformed (SQLITE_CORRUPT), or its schema no longer has the tables and columns the
 * system created; or the storage found damaged files it had no room to keep (see
 * damagedNotKeptResultCode). Waiting or retrying does not help; only setting the file aside does.
 */
export function isDatabaseDamaged(error: unknown): error is DatabaseException {
  if (!(error instanceof DatabaseException)) return false;
  if (error.resultCode === damagedNotKeptResultCode) return true;
  const code = error.primaryResultCode;
  if (code === SqliteResultCode.corrupt || code === SqliteResultCode.notADb) return true;
  return code === SqliteResultCode.error && missingSchemaObject.test(error.message);
}
