/** A value SQLite stores or returns through this layer. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row: column name (or alias) to value. */
export type Row = Readonly<Record<string, SqlValue>>;

/** One statement with its bound arguments. */
export interface Statement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

export interface QueryOptions {
  readonly columns?: readonly string[];
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
  readonly orderBy?: string;
  readonly limit?: number;
}

export interface UpdateOptions {
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
}

/** What an insert does when the key already exists. */
export type ConflictAlgorithm = 'abort' | 'ignore' | 'replace';

export interface InsertOptions {
  readonly conflictAlgorithm?: ConflictAlgorithm;
}

/** Values of one row to write, in column order. */
export type ColumnValues = Readonly<Record<string, SqlValue>>;

/**
 * Rows for one table and column list, inserted one after another in row order:
 * a batch's run of consecutive inserts of the same shape.
 */
export interface InsertRows {
  readonly table: string;
  readonly columns: readonly string[];
  readonly conflictAlgorithm: ConflictAlgorithm;
  /** Each row's values, in `columns` order. */
  readonly rows: readonly (readonly SqlValue[])[];
}
