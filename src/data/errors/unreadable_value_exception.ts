import { DatabaseException, SqliteResultCode } from '../../platform/sqlite/database_exception';

/**
 * A row the database returned holds a value the app cannot read: missing, null or of the
 * wrong kind. The system writes every column itself, so such a value means the stored
 * data (a row, or the table's schema text) is damaged: it is a damaged database, as
 * SQLite's own SQLITE_CORRUPT is, not a programming error.
 */
export class UnreadableValueException extends DatabaseException {
  // Reported by the name DatabaseException, as the damage SQLite finds itself is.
  constructor(message: string) {
    super(message, SqliteResultCode.corrupt);
  }
}
