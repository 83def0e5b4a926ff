import type { Batch, DatabaseExecutor } from '../../platform/sqlite/database';
import type {
  ColumnValues,
  InsertOptions,
  QueryOptions,
  Row,
  SqlValue,
  Statement,
  TransactionStep,
  UpdateOptions,
} from '../../platform/sqlite/types';

/**
 * An executor whose statements without results (`execute`) wait, in order, until a later
 * call needs them done or `flush` is called, and then run together in one backend call: a
 * long run of schema statements costs one worker round trip instead of one each. Their
 * failure is met at that later call; inside a transaction it fails the transaction whole.
 */
export class QueuedStatements implements DatabaseExecutor {
  private _queue: Statement[] = [];

  constructor(private readonly _inner: DatabaseExecutor) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    this._queue.push({ sql, args });
  }

  /** Runs every waiting statement. */
  async flush(): Promise<void> {
    const queued = this._queue;
    this._queue = [];
    if (queued.length > 0) await this._inner.rawQueries(queued);
  }

  async rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]> {
    await this.flush();
    return this._inner.rawQuery(sql, args);
  }

  async rawQueries(statements: readonly Statement[]): Promise<Row[][]> {
    await this.flush();
    return this._inner.rawQueries(statements);
  }

  async runTransaction(steps: readonly TransactionStep[]): Promise<void> {
    await this.flush();
    await this._inner.runTransaction(steps);
  }

  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    await this.flush();
    return this._inner.query(table, options);
  }

  async insert(table: string, values: ColumnValues, options?: InsertOptions): Promise<number> {
    await this.flush();
    return this._inner.insert(table, values, options);
  }

  async update(table: string, values: ColumnValues, options?: UpdateOptions): Promise<number> {
    await this.flush();
    return this._inner.update(table, values, options);
  }

  batch(): Batch {
    const batch = this._inner.batch();
    return {
      insert: (table, values, options) => batch.insert(table, values, options),
      commit: async () => {
        await this.flush();
        await batch.commit();
      },
      get length() {
        return batch.length;
      },
    };
  }
}
