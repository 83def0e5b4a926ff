import { buildInsert, buildInsertText, buildQuery, buildUpdate } from './sql_builder';
import type { SqliteConnection } from './sqlite_connection';
import type {
  ColumnValues,
  InsertOptions,
  InsertRows,
  QueryOptions,
  Row,
  SqlValue,
  Statement,
  TransactionStep,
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
  /**
   * Runs the steps in order as one transaction in a single backend call (one worker
   * request, which the worker finishes even when the page is leaving): all of them or,
   * on a failure, none. Inside a transaction they are a savepoint of it.
   */
  runTransaction(steps: readonly TransactionStep[]): Promise<void>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  insert(table: string, values: ColumnValues, options?: InsertOptions): Promise<number>;
  /** Returns the number of rows changed. */
  update(table: string, values: ColumnValues, options?: UpdateOptions): Promise<number>;
  batch(): Batch;
}

type Run = (statement: Statement) => Promise<{ rows: readonly Row[]; changes: number }>;
type RunAll = (inserts: readonly InsertRows[]) => Promise<void>;
type RunMany = (statements: readonly Statement[]) => Promise<Row[][]>;
type RunSteps = (steps: readonly TransactionStep[]) => Promise<void>;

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

function checkInsertFault(inserts: readonly InsertRows[]): void {
  if (!__TEST_HOOKS__ || !_statementFault) return;
  for (const { table, columns, conflictAlgorithm, rows } of inserts) {
    const sql = buildInsertText(table, columns, conflictAlgorithm);
    for (let row = 0; row < rows.length; row++) _statementFault(sql);
  }
}

class StatementExecutor implements DatabaseExecutor {
  private readonly _run: Run;
  private readonly _runAll: RunAll;
  private readonly _runMany: RunMany;
  private readonly _runSteps: RunSteps;

  constructor(run: Run, runAll: RunAll, runMany: RunMany, runSteps: RunSteps) {
    this._run = async (statement) => {
      checkStatementFault([statement]);
      return run(statement);
    };
    this._runAll = async (inserts) => {
      checkInsertFault(inserts);
      return runAll(inserts);
    };
    this._runMany = async (statements) => {
      checkStatementFault(statements);
      return runMany(statements);
    };
    this._runSteps = async (steps) => {
      checkStatementFault(steps);
      return runSteps(steps);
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

  runTransaction(steps: readonly TransactionStep[]): Promise<void> {
    return this._runSteps(steps.slice());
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
    // Consecutive inserts of the same table, columns and conflict handling
    // travel as one group of rows: one shape and many value lists.
    const groups: { readonly shape: string; readonly insert: InsertRows; rows: SqlValue[][] }[] =
      [];
    let length = 0;
    const runAll = this._runAll;
    return {
      insert(table, values, options) {
        const columns = Object.keys(values);
        if (columns.length === 0) throw new RangeError(`insert into ${table} without values`);
        const conflictAlgorithm = options?.conflictAlgorithm ?? 'abort';
        const shape = `${conflictAlgorithm} ${table} ${columns.join(',')}`;
        const row = columns.map((column) => values[column] ?? null);
        const last = groups.at(-1);
        if (last?.shape === shape) last.rows.push(row);
        else {
          const rows = [row];
          groups.push({ shape, insert: { table, columns, conflictAlgorithm, rows }, rows });
        }
        length++;
      },
      // A copy: inserts queued after the commit started belong to no commit.
      commit: () => runAll(groups.map(({ insert }) => ({ ...insert, rows: insert.rows.slice() }))),
      get length() {
        return length;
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
  private _failureObserver: ((error: unknown) => void) | undefined;

  constructor(
    readonly path: string,
    private readonly _connection: SqliteConnection,
  ) {
    super(
      (statement) => this._serial(() => this._checked().run(statement.sql, statement.args)),
      (inserts) => this._serial(() => this._checked().runInTransaction(inserts)),
      (statements) => this._serial(() => this._checked().runMany(statements)),
      (steps) => this._serial(() => this._checked().runSteps(steps)),
    );
  }

  get isOpen(): boolean {
    return !this._closed;
  }

  /**
   * The bytes of the whole database file. It runs between this database's calls, never
   * inside one of its transactions, so the image holds every committed write and no
   * half of one.
   */
  exportImage(): Promise<Uint8Array> {
    return this._serial(() => this._checked().exportImage());
  }

  /**
   * Attaches a copy of `source` (a database of the same platform, an image opened in memory
   * say) as `schema`; see SqliteConnection.attachCopy. Between calls of both databases, as
   * `exportImage`.
   */
  attachCopy(schema: string, source: Database): Promise<void> {
    // Each waits for the other's calls: one database would wait for itself.
    if (source === this) throw new RangeError('a database cannot attach a copy of itself');
    return this._serial(() =>
      source._serial(() => this._checked().attachCopy(schema, source._checked())),
    );
  }

  /** See SqliteConnection.keepCopyAside; between calls, as `exportImage`. */
  keepCopyAside(asideName: string): Promise<void> {
    return this._serial(() => this._checked().keepCopyAside(asideName));
  }

  /**
   * `observer` sees the failure of every later call on this database before the caller
   * does, whoever the caller is; a statement inside a transaction is seen when it fails
   * the transaction. It must not throw. One observer; a second call replaces it.
   */
  observeFailures(observer: (error: unknown) => void): void {
    this._failureObserver = observer;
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
        (inserts) => guard().runInTransaction(inserts),
        (statements) => guard().runMany(statements),
        (steps) => guard().runSteps(steps),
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

  /**
   * Settles once no call is queued or running, and none followed within a task: a chain
   * of calls, each made when the one before it answered, counts as one piece of work.
   */
  async whenIdle(): Promise<void> {
    for (;;) {
      const tail = this._tail;
      await tail;
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      if (this._tail === tail) return;
    }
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
    const result = this._tail.then(operation).catch((error: unknown) => {
      this._failureObserver?.(error);
      throw error;
    });
    this._tail = result.catch(() => undefined);
    return result;
  }
}
