import type { Database as Oo1Database } from '@sqlite.org/sqlite-wasm';
import type { SerializedDatabaseError } from './database_exception';
import type { RunResult } from './sqlite_connection';
import type { Row, SqlValue, Statement } from './types';

// Runs statements on an sqlite-wasm handle. Shared by the browser worker and
// the Node backend so both execute exactly alike.

const SQLITE_ERROR = 1;

/** Runs one statement; the rows are a fresh array the caller may keep. */
export function runStatement(
  db: Oo1Database,
  sql: string,
  args: readonly SqlValue[],
): RunResult & { rows: Row[] } {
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

/** Runs the statements one after another, each exactly as runStatement; stops at the first failure. */
export function runStatements(db: Oo1Database, statements: readonly Statement[]): Row[][] {
  return statements.map((statement) => runStatement(db, statement.sql, statement.args).rows);
}

/**
 * Runs the statements all-or-nothing. A savepoint works both on its own (it
 * then is the transaction) and inside a transaction that is already open.
 */
export function runInTransaction(db: Oo1Database, statements: readonly Statement[]): void {
  db.exec('SAVEPOINT batch');
  // A batch repeats a few statement texts many times: prepare each text once.
  const prepared = new Map<string, ReturnType<Oo1Database['prepare']>>();
  try {
    for (const statement of statements) {
      let stmt = prepared.get(statement.sql);
      if (!stmt) {
        stmt = db.prepare(statement.sql);
        prepared.set(statement.sql, stmt);
      }
      if (statement.args.length > 0) stmt.bind(statement.args as SqlValue[]);
      stmt.stepReset();
      stmt.clearBindings();
    }
    for (const stmt of prepared.values()) stmt.finalize();
    prepared.clear();
    db.exec('RELEASE batch');
  } catch (error) {
    for (const stmt of prepared.values()) stmt.finalize();
    try {
      db.exec('ROLLBACK TO batch');
      db.exec('RELEASE batch');
    } catch {
      // SQLite already rolled the whole transaction back (for example after an I/O error).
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
