import type { Database as Oo1Database } from '@sqlite.org/sqlite-wasm';
import type { SerializedDatabaseError } from './database_exception';
import { buildInsertText, buildJsonRowsInsertText } from './sql_builder';
import type { RunResult } from './sqlite_connection';
import type { InsertRows, Row, SqlValue, Statement } from './types';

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

type Prepared = ReturnType<Oo1Database['prepare']>;

/**
 * Statements prepared once per text for one call: a batch repeats a few texts many
 * times with other arguments. `finalize` ends every one of them.
 */
function preparedStatements(db: Oo1Database) {
  const prepared = new Map<string, Prepared>();
  return {
    get(sql: string): Prepared {
      let stmt = prepared.get(sql);
      if (!stmt) {
        stmt = db.prepare(sql);
        prepared.set(sql, stmt);
      }
      return stmt;
    },
    finalize(): void {
      for (const stmt of prepared.values()) stmt.finalize();
      prepared.clear();
    },
  };
}

/** Runs a statement that returns no rows once with `args`, leaving it ready for the next. */
function stepOnce(stmt: Prepared, args: readonly SqlValue[]): void {
  if (args.length > 0) stmt.bind(args as SqlValue[]);
  stmt.stepReset();
  stmt.clearBindings();
}

/**
 * Runs the statements one after another and gives each one's rows, as runStatement
 * would; stops at the first failure. Each text is one statement, prepared once for the
 * whole call: a read batch repeats one text many times with other arguments.
 */
export function runStatements(db: Oo1Database, statements: readonly Statement[]): Row[][] {
  const prepared = preparedStatements(db);
  const columnsOf = new Map<Prepared, string[]>();
  try {
    return statements.map(({ sql, args }) => {
      const stmt = prepared.get(sql);
      let columns = columnsOf.get(stmt);
      if (!columns) {
        columns = stmt.getColumnNames([]);
        columnsOf.set(stmt, columns);
      }
      if (args.length > 0) stmt.bind(args as SqlValue[]);
      const rows: Row[] = [];
      try {
        while (stmt.step()) {
          const values = stmt.get([]) as SqlValue[];
          // The same shape exec's object rows have.
          const row: Record<string, SqlValue> = Object.create(null);
          columns.forEach((column, i) => {
            row[column] = values[i] ?? null;
          });
          rows.push(row);
        }
      } finally {
        stmt.reset(true);
      }
      return rows;
    });
  } finally {
    prepared.finalize();
  }
}

/**
 * Inserts the rows all-or-nothing. A savepoint works both on its own (it then
 * is the transaction) and inside a transaction that is already open.
 */
export function runInTransaction(db: Oo1Database, inserts: readonly InsertRows[]): void {
  db.exec('SAVEPOINT batch');
  const prepared = preparedStatements(db);
  try {
    for (const { table, columns, conflictAlgorithm, rows } of inserts) {
      const single = prepared.get(buildInsertText(table, columns, conflictAlgorithm));
      const insertOne = (row: readonly SqlValue[]) => stepOnce(single, row);
      // Runs of rows that JSON carries faithfully are bound as one text per
      // chunk instead of value by value: binding is most of an insert's cost in
      // the wasm build. The rows keep their order either way.
      let run: (readonly SqlValue[])[] = [];
      const flushRun = () => {
        if (run.length === 1 && run[0]) insertOne(run[0]);
        else if (run.length > 1) {
          const many = prepared.get(buildJsonRowsInsertText(table, columns, conflictAlgorithm));
          stepOnce(many, [JSON.stringify(run)]);
        }
        run = [];
      };
      for (const row of rows) {
        if (!travelsAsJson(row)) {
          flushRun();
          insertOne(row);
          continue;
        }
        run.push(row);
        if (run.length === jsonChunkRows) flushRun();
      }
      flushRun();
    }
    prepared.finalize();
    db.exec('RELEASE batch');
  } catch (error) {
    prepared.finalize();
    try {
      db.exec('ROLLBACK TO batch');
      db.exec('RELEASE batch');
    } catch {
      // SQLite already rolled the whole transaction back (for example after an I/O error).
    }
    throw error;
  }
}

/** Rows per bound JSON text: bounds the text's size, whatever the batch's. */
const jsonChunkRows = 2000;

const loneSurrogate = /\p{Cs}/u;

/**
 * Whether SQLite reads the row back from JSON exactly as it would store the
 * bound values: texts without lone surrogates, safe integers, nulls.
 * Anything else (reals, big integers, blobs) is bound value by value.
 */
function travelsAsJson(row: readonly SqlValue[]): boolean {
  for (const value of row) {
    if (value === null || Number.isSafeInteger(value)) continue;
    if (typeof value !== 'string' || loneSurrogate.test(value)) {
      return false;
    }
  }
  return true;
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
