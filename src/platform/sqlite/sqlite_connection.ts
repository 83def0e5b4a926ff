import type { InsertRows, Row, SqlValue, Statement, TransactionStep } from './types';

export interface RunResult {
  readonly rows: readonly Row[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for other statements. */
  readonly changes: number;
}

/**
 * What a storage backend offers: it only executes. Every backend (the worker
 * on OPFS in the browser, the in-memory engine in Node) meets this contract,
 * and every failure arrives as a DatabaseException.
 */
export interface SqliteConnection {
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Inserts the rows all-or-nothing, in order: as one transaction, or as a
   * savepoint of the transaction already open.
   */
  runInTransaction(inserts: readonly InsertRows[]): Promise<void>;
  /**
   * Runs the statements one after another in one call and gives each one's
   * rows, in statement order. No transaction: meant for reads. The first
   * failure ends the call with that statement's DatabaseException.
   */
  runMany(statements: readonly Statement[]): Promise<Row[][]>;
  /** The bytes of the database file, read in one piece between statements. */
  exportImage(): Promise<Uint8Array>;
  /**
   * Attaches a copy of the main database of `source`, a connection of the same backend, in
   * memory under `schema` (a plain lower-case word): statements then reach its tables as
   * `schema.table`, until `DETACH schema`. The bytes are copied where the databases live.
   */
  attachCopy(schema: string, source: SqliteConnection): Promise<void>;
  /**
   * Writes a copy of the database as it is now among the files kept aside, as `asideName`.
   * A storage without room fails with SQLITE_FULL and keeps nothing.
   */
  keepCopyAside(asideName: string): Promise<void>;
  /** Runs the steps as one transaction, or as a savepoint of the one open: all or none. */
  runSteps(steps: readonly TransactionStep[]): Promise<void>;
  close(): Promise<void>;
}
