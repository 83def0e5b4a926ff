import type {
  ColumnValues,
  ConflictAlgorithm,
  InsertOptions,
  QueryOptions,
  SqlValue,
  Statement,
  UpdateOptions,
} from './types';

// The SQL text of every table operation is built here, once, for all backends.
// Table and column names come from the system's own constants; values always
// travel as bound arguments.

const conflictClause: Record<NonNullable<InsertOptions['conflictAlgorithm']>, string> = {
  abort: '',
  ignore: ' OR IGNORE',
  replace: ' OR REPLACE',
};

export function buildQuery(table: string, options: QueryOptions = {}): Statement {
  const columns = options.columns?.length ? options.columns.join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${table}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  const args: SqlValue[] = [...(options.whereArgs ?? [])];
  if (options.limit !== undefined) {
    sql += ' LIMIT ?';
    args.push(options.limit);
  }
  return { sql, args };
}

export function buildInsert(
  table: string,
  values: ColumnValues,
  options: InsertOptions = {},
): Statement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new RangeError(`insert into ${table} without values`);
  return {
    sql: buildInsertText(table, columns, options.conflictAlgorithm ?? 'abort'),
    args: columns.map((column) => values[column] ?? null),
  };
}

/** The INSERT text for one row of `columns`, its values bound in column order. */
export function buildInsertText(
  table: string,
  columns: readonly string[],
  conflictAlgorithm: ConflictAlgorithm,
): string {
  const placeholders = columns.map(() => '?').join(', ');
  return `INSERT${conflictClause[conflictAlgorithm]} INTO ${table} (${columns.join(', ')}) VALUES (${placeholders})`;
}

/**
 * The INSERT text for many rows of `columns` at once, bound as one JSON array of
 * row arrays: the rows are inserted in array order, each as its own INSERT would be.
 */
export function buildJsonRowsInsertText(
  table: string,
  columns: readonly string[],
  conflictAlgorithm: ConflictAlgorithm,
): string {
  const values = columns.map((_, index) => `value ->> ${index}`).join(', ');
  return `INSERT${conflictClause[conflictAlgorithm]} INTO ${table} (${columns.join(', ')}) SELECT ${values} FROM json_each(?)`;
}

export function buildUpdate(
  table: string,
  values: ColumnValues,
  options: UpdateOptions = {},
): Statement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new RangeError(`update of ${table} without values`);
  let sql = `UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  return {
    sql,
    args: [...columns.map((column) => values[column] ?? null), ...(options.whereArgs ?? [])],
  };
}
