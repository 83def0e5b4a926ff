import { DatabaseException, SqliteResultCode } from './database_exception';

/**
 * SQLite's complaint that a statement names a table or column the file lacks. The
 * system's statements are fixed texts over the tables it creates itself, so the file's
 * schema text must have changed.
 */
const missingSchemaObject = /\bno such (table|column)\b/;

/**
 * SQLite cannot read the file: its header is not a database's (SQLITE_NOTADB), its pages
 * are malformed (SQLITE_CORRUPT), or its schema no longer has the tables and columns the
 * system created. Waiting or retrying does not help; only setting the file aside does.
 */
export function isDatabaseDamaged(error: unknown): error is DatabaseException {
  if (!(error instanceof DatabaseException)) return false;
  const code = error.primaryResultCode;
  if (code === SqliteResultCode.corrupt || code === SqliteResultCode.notADb) return true;
  return code === SqliteResultCode.error && missingSchemaObject.test(error.message);
}
