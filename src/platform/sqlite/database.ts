import { buildInsert, buildQuery, buildUpdate } from './sql_builder';
import type { SqliteConnection } from './sqlite_connection';
import type {
  ColumnValues,
  InsertOptions,
  QueryOptions,
  Row,
  SqlValue,
  Statement,
  UpdateOptions,
} from './types';

/** Inserts queued and committed together in one transaction. */
export interface Batch {
  insert(table: string, values: ColumnValues, options?: InsertOptions): void;
  /** Commits every queued insert in queue order; on a failure nothing of the batch is stored. */
  commit(): Promise<void>;
  readonly length: number;
}

/** The statements callers run, on the database or inside one of its transactions. */
export interface DatabaseExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * Runs the reads one after another in a single backend call (one worker
   * round trip) and gives each one's rows, in statement order. A failure
   * fails the whole call with the failing statement's DatabaseException.
   */
  rawQueries(statements: readonly Statement[]): Promise<Row[][]>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  insert(table: string, values: ColumnValues, options?: InsertOptions): Promise<number>;
  /** Returns the number of rows changed. */
  update(table: string, values: ColumnValues, options?: UpdateOptions): Promise<number>;
  batch(): Batch;
}

type Run = (statement: Statement) => Promise<{ rows: readonly Row[]; changes: number }>;
type RunAll = (statements: readonly Statement[]) => Promise<void>;
type RunMany = (statements: readonly Statement[]) => Promise<Row[][]>;

// Test builds only: the test hooks fail chosen statements here, before they reach SQLite.
let _statementFault: ((sql: string) => void) | undefined;

/** Test builds only: `fault` sees every statement before it runs and throws to fail it. */
export function setStatementFault(fault: ((sql: string) => void) | undefined): void {
  if (__TEST_HOOKS__) _statementFault = fault;
}

function checkStatementFault(statements: readonly Statement[]): void {
  if (!__TEST_HOOKS__ || !_statementFault) return;
  for (const statement of statements) _statementFault(statement.sql);
}

class StatementExecutor implements DatabaseExecutor {
  private readonly _run: Run;
  private readonly _runAll: RunAll;
  private readonly _runMany: RunMany;

  constructor(run: Run, runAll: RunAll, runMany: RunMany) {
    this._run = async (statement) => {
      checkStatementFault([statement]);
      return run(statement);
    };
    this._runAll = async (statements) => {
      checkStatementFault(statements);
      return runAll(statements);
    };
    this._runMany = async (statements) => {
      checkStatementFault(statements);
      return runMany(statements);
    };
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this._run({ sql, args });
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return [...(await this._run({ sql, args })).rows];
  }

  rawQueries(statements: readonly Statement[]): Promise<Row[][]> {
    return this._runMany(statements.slice());
  }

  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    return [...(await this._run(buildQuery(table, options))).rows];
  }

  async insert(table: string, values: ColumnValues, options?: InsertOptions): Promise<number> {
    return (await this._run(buildInsert(table, values, options))).changes;
  }

  async update(table: string, values: ColumnValues, options?: UpdateOptions): Promise<number> {
    return (await this._run(buildUpdate(table, values, options))).changes;
  }

  batch(): Batch {
    const statements: Statement[] = [];
    const runAll = this._runAll;
    return {
      insert(table, values, options) {
        statements.push(buildInsert(table, values, options));
      },
      commit: () => runAll(statements.slice()),
      get length() {
        return statements.length;
      },
    };
  }
}

/**
 * An open database. Calls run one after another in call order; a transaction
 * holds the database until it ends, so calls made on the database meanwhile
 * wait for it (inside the transaction use the executor it is given).
 */
export class Database extends StatementExecutor {
  private _tail: Promise<unknown> = Promise.resolve();
  private _closed = false;

  constructor(
    readonly path: string,
    private readonly _connection: SqliteConnection,
  ) {
    super(
      (statement) => this._serial(() => this._checked().run(statement.sql, statement.args)),
      (statements) => this._serial(() => this._checked().runInTransaction(statements)),
      (statements) => this._serial(() => this._checked().runMany(statements)),
    );
  }

  get isOpen(): boolean {
    return !this._closed;
  }

  /**
   * Runs `action` inside BEGIN IMMEDIATE … COMMIT. If the action fails the
   * transaction is rolled back and the failure is rethrown.
   */
  transaction<T>(action: (txn: DatabaseExecutor) => Promise<T>): Promise<T> {
    return this._serial(async () => {
      const connection = this._checked();
      let active = true;
      const guard = (): SqliteConnection => {
        if (!active) throw new Error('transaction used after it ended');
        return connection;
      };
      const txn = new StatementExecutor(
        (statement) => guard().run(statement.sql, statement.args),
        // Inside a transaction a batch nests as a savepoint of it.
        (statements) => guard().runInTransaction(statements),
        (statements) => guard().runMany(statements),
      );
      await connection.run('BEGIN IMMEDIATE', []);
      try {
        const result = await action(txn);
        await connection.run('COMMIT', []);
        return result;
      } catch (error) {
        try {
          await connection.run('ROLLBACK', []);
        } catch {
          // SQLite may already have rolled back (for example after an I/O error).
        }
        throw error;
      } finally {
        active = false;
      }
    });
  }

  close(): Promise<void> {
    return this._serial(async () => {
      if (this._closed) return;
      this._closed = true;
      await this._connection.close();
    });
  }

  private _checked(): SqliteConnection {
    if (this._closed) throw new Error(`database ${this.path} is closed`);
    return this._connection;
  }

  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation);
    this._tail = result.catch(() => undefined);
    return result;
  }
}
