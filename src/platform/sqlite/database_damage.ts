import { DatabaseException, SqliteResultCode } from './database_exception';

/**
 * SQLite cannot read the file: its header is not a database's (SQLITE_NOTADB) or its
 * pages are malformed (SQLITE_CORRUPT). Waiting or retrying does not help; only setting
 * the file aside does.
 */
export function isDatabaseDamaged(error: unknown): error is DatabaseException {
  if (!(error instanceof DatabaseException)) return false;
  const code = error.primaryResultCode;
  return code === SqliteResultCode.corrupt || code === SqliteResultCode.notADb;
}
