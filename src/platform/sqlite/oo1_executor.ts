import type { Database as Oo1Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SerializedDatabaseError } from './database_exception';
import { buildInsertText, buildJsonRowsInsertText } from './sql_builder';
import type { RunResult } from './sqlite_connection';
import type { InsertRows, Row, SqlValue, Statement, TransactionStep } from './types';

// Runs statements on an sqlite-wasm handle. Shared by the browser worker and
// the Node backend so both execute exactly alike.

const SQLITE_ERROR = 1;
const SQLITE_CORRUPT = 11;

type Prepared = ReturnType<Oo1Database['prepare']>;

/** Reads the row a statement stands on: each of `columns`, by name, in column order. */
export type RowReader = (stmt: Prepared, columns: readonly string[]) => Row;

/**
 * The row reader of the engine `sqlite3`. Its oo1 layer decodes text with a TextDecoder
 * that drops a leading byte-order mark (U+FEFF), so a name typed with one would come back
 * without it and be saved back so. Where the stored bytes begin with one, the reader puts
 * it back: the decoder drops exactly one, at the very start.
 */
export function rowReader(sqlite3: Sqlite3Static): RowReader {
  const { wasm } = sqlite3;
  // The C functions themselves: the wrapped ones adapt every argument, and this runs
  // for every text of every row read.
  const columnBlob: (stmt: number, index: number) => number = wasm.exports.sqlite3_column_blob;
  const columnBytes: (stmt: number, index: number) => number = wasm.exports.sqlite3_column_bytes;
  const startsWithByteOrderMark = (stmt: number, index: number): boolean => {
    // The text's own UTF-8 bytes, which SQLite ends with a zero byte once read as text.
    const at = Number(columnBlob(stmt, index));
    if (!at) return false;
    const heap = wasm.heap8u();
    return (
      heap[at] === 0xef &&
      columnBytes(stmt, index) >= 3 &&
      heap[at + 1] === 0xbb &&
      heap[at + 2] === 0xbf
    );
  };
  return (stmt, columns) => {
    const values = stmt.get([]) as SqlValue[];
    const pointer = Number(stmt.pointer);
    // The same shape exec's object rows have.
    const row: Record<string, SqlValue> = Object.create(null);
    columns.forEach((column, index) => {
      const value = values[index] ?? null;
      row[column] =
        typeof value === 'string' && startsWithByteOrderMark(pointer, index)
          ? `\uFEFF${value}`
          : value;
    });
    return row;
  };
}

/** Runs one statement; the rows are a fresh array the caller may keep. */
export function runStatement(
  db: Oo1Database,
  sql: string,
  args: readonly SqlValue[],
  readRow: RowReader,
): RunResult & { rows: Row[] } {
  const rows: Row[] = [];
  let columns: string[] | undefined;
  const before = db.changes(true, true);
  db.exec({
    sql,
    // Rows of the first statement that has result columns, as exec's object rows are.
    rowMode: 'stmt',
    callback: (stmt) => {
      columns ??= stmt.getColumnNames([]);
      rows.push(readRow(stmt, columns));
    },
    ...(args.length > 0 && { bind: args as SqlValue[] }),
  });
  const after = db.changes(true, true);
  return { rows, changes: Number(after) - Number(before) };
}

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

type ColumnNames = Map<Prepared, string[]>;

/** Runs `stmt` once with `args` and gives its rows, as runStatement would; leaves it reset. */
function rowsOf(
  stmt: Prepared,
  args: readonly SqlValue[],
  columnsOf: ColumnNames,
  readRow: RowReader,
): Row[] {
  let columns = columnsOf.get(stmt);
  if (!columns) {
    // The library throws for a statement without result columns (a write, a schema change).
    columns = stmt.columnCount === 0 ? [] : stmt.getColumnNames([]);
    columnsOf.set(stmt, columns);
  }
  if (args.length > 0) stmt.bind(args as SqlValue[]);
  const rows: Row[] = [];
  try {
    while (stmt.step()) rows.push(readRow(stmt, columns));
  } finally {
    stmt.reset(true);
  }
  return rows;
}

/**
 * Runs the statements one after another and gives each one's rows, as runStatement
 * would; stops at the first failure. Each text is one statement, prepared once for the
 * whole call: a read batch repeats one text many times with other arguments.
 */
export function runStatements(
  db: Oo1Database,
  statements: readonly Statement[],
  readRow: RowReader,
): Row[][] {
  const prepared = preparedStatements(db);
  const columnsOf: ColumnNames = new Map();
  try {
    return statements.map(({ sql, args }) => rowsOf(prepared.get(sql), args, columnsOf, readRow));
  } finally {
    prepared.finalize();
  }
}

/** A stored value a computed argument cannot use: damaged data, reported as SQLite would. */
function unusableValue(message: string): Error & { resultCode: number } {
  return Object.assign(new Error(message), { resultCode: SQLITE_CORRUPT });
}

function storedInteger(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (
    typeof value === 'bigint' &&
    value >= Number.MIN_SAFE_INTEGER &&
    value <= Number.MAX_SAFE_INTEGER
  ) {
    return Number(value);
  }
  throw unusableValue(`column ${column}: expected an integer, got ${typeof value}`);
}

/** The step's arguments with its computed ones worked out; undefined when it is skipped. */
function argumentsOf(
  step: TransactionStep,
  position: number,
  read: readonly Row[][],
): readonly SqlValue[] | undefined {
  if (!step.computed?.length) return step.args;
  const args = step.args.slice();
  for (const { at, base, terms } of step.computed) {
    if (at < 0 || at >= args.length) throw new RangeError(`no argument ${at} to compute`);
    let sum = base;
    for (const { read: value, sign, ifMissing } of terms) {
      if (value.step < 0 || value.step >= position) {
        throw new RangeError(`step ${position} reads step ${value.step}, which has not run`);
      }
      const row = read[value.step]?.find((candidate) => candidate[value.column] === value.equals);
      if (row) sum += sign * storedInteger(row, value.value);
      else if (ifMissing === 'skip') return undefined;
      else sum += sign * ifMissing;
    }
    if (!Number.isSafeInteger(sum)) throw unusableValue(`the sum for argument ${at} is too large`);
    args[at] = sum;
  }
  return args;
}

/**
 * Runs the steps in order as one transaction (a savepoint of the one already open, if
 * any): all of them or, on a failure, none. Computed arguments are worked out from the
 * rows earlier steps read, just before their step runs.
 */
export function runSteps(
  db: Oo1Database,
  steps: readonly TransactionStep[],
  readRow: RowReader,
): void {
  db.exec('SAVEPOINT steps');
  const prepared = preparedStatements(db);
  const columnsOf: ColumnNames = new Map();
  const read: Row[][] = [];
  try {
    steps.forEach((step, position) => {
      const args = argumentsOf(step, position, read);
      read.push(args ? rowsOf(prepared.get(step.sql), args, columnsOf, readRow) : []);
    });
    prepared.finalize();
    db.exec('RELEASE steps');
  } catch (error) {
    prepared.finalize();
    try {
      db.exec('ROLLBACK TO steps');
      db.exec('RELEASE steps');
    } catch {
      // SQLite already rolled the whole transaction back (for example after an I/O error).
    }
    throw error;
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
