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

/**
 * One value out of the rows an earlier step of the same transaction read: the first row
 * (in the order read) whose `column` equals `equals` exactly, and its column `value`.
 */
export interface ReadValue {
  /** The reading step's position in the transaction. */
  readonly step: number;
  readonly column: string;
  readonly equals: SqlValue;
  readonly value: string;
}

/** An integer read earlier, added or subtracted; `ifMissing` when no row matches. */
export interface ReadTerm {
  readonly read: ReadValue;
  readonly sign: 1 | -1;
  /** 'skip': the step does not run when no row matches; a number stands in for the value. */
  readonly ifMissing: 'skip' | number;
}

/** An integer argument worked out when its step runs: `base` plus the terms. */
export interface ComputedArgument {
  /** Position in the step's `args` that the result takes. */
  readonly at: number;
  readonly base: number;
  readonly terms: readonly ReadTerm[];
}

/**
 * One statement of a transaction that runs whole inside one backend call. A step may take
 * integer arguments from rows that earlier steps of the same call read, so that a write
 * computed from stored values needs no round trip between its reads and its writes.
 */
export interface TransactionStep extends Statement {
  readonly computed?: readonly ComputedArgument[];
}
