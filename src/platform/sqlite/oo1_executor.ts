import type { Database as Oo1Database } from '@sqlite.org/sqlite-wasm';
import type { SerializedDatabaseError } from './database_exception';
import type { RunResult } from './sqlite_connection';
import type { Row, SqlValue, Statement } from './types';

// Runs statements on an sqlite-wasm handle. Shared by the browser worker and
// the Node backend so both execute exactly alike.

const SQLITE_ERROR = 1;

export function runStatement(db: Oo1Database, sql: string, args: readonly SqlValue[]): RunResult {
  const rows: Row[] = [];
  const before = db.changes(true, true);
  // sqlite-wasm's typings do not model object rows in resultRows.
  // biome-ignore lint/suspicious/noExplicitAny: platform boundary
  const options: any = { sql, rowMode: 'object', resultRows: rows };
  if (args.length > 0) options.bind = args;
  db.exec(options);
  const after = db.changes(true, true);
  return { rows, changes: Number(after) - Number(before) };
}

export function runInTransaction(db: Oo1Database, statements: readonly Statement[]): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    for (const statement of statements) {
      if (statement.args.length > 0) {
        db.exec({ sql: statement.sql, bind: statement.args as SqlValue[] });
      } else {
        db.exec(statement.sql);
      }
    }
    db.exec('COMMIT');
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // SQLite already rolled back (no transaction is active).
    }
    throw error;
  }
}

/** True for a failure reported by SQLite itself (it carries a result code). */
export function isSqliteError(error: unknown): error is Error & { resultCode: number } {
  return (
    error instanceof Error && typeof (error as { resultCode?: unknown }).resultCode === 'number'
  );
}

/** SQLite's message and result code of a failure that isSqliteError accepted. */
export function serializeError(error: Error & { resultCode: number }): SerializedDatabaseError {
  return { message: error.message, resultCode: error.resultCode || SQLITE_ERROR };
}
