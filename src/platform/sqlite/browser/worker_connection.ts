/*
 * Forwards database calls over a worker channel, naming the database by the number the worker gave
 * it. Statements, transactions and copies check a local flag first, so after a close they reject
 * without sending a message. Steps take a detour through the ledger when there is one, and it
 * reaches the channel again through the target object. A channel that has ended rejects whatever
 * still gets past the flag.
 */
import type { RunResult, SqliteConnection } from '../sqlite_connection';
import type { InsertRows, Row, SqlValue, Statement, TransactionStep } from '../types';
import type { CommitLedger, StepTarget } from './commit_ledger';
import { closedDatabaseException, type WorkerChannel } from './worker_channel';

/** One database opened in the worker, seen from the page. */
export class WorkerConnection implements SqliteConnection {
  private _open = true;

  constructor(
    private readonly _channel: WorkerChannel,
    private readonly _db: number,
    private readonly _onClose: () => void,
    /** Writes transactions of steps down until the worker answers; see CommitLedger. */
    private readonly _ledger?: CommitLedger,
  ) {}

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    if (!this._open) return Promise.reject(closedDatabaseException());
    return this._channel.run(this._db, sql, args);
  }

  async runInTransaction(inserts: readonly InsertRows[]): Promise<void> {
    if (!this._open) throw closedDatabaseException();
    await this._channel.runAll(this._db, inserts);
  }

  runMany(statements: readonly Statement[]): Promise<Row[][]> {
    if (!this._open) return Promise.reject(closedDatabaseException());
    return this._channel.runMany(this._db, statements);
  }

  exportImage(): Promise<Uint8Array> {
    if (!this._open) return Promise.reject(closedDatabaseException());
    return this._channel.exportImage(this._db);
  }

  async attachCopy(schema: string, source: SqliteConnection): Promise<void> {
    if (!this._open || !(source instanceof WorkerConnection) || !source._open) {
      throw closedDatabaseException();
    }
    // Each worker counts its databases from 1, so number 2 of another worker would name an
    // unrelated database here, or none.
    if (source._channel !== this._channel) {
      throw new Error('a database is copied only from a database of the same worker');
    }
    await this._channel.attachCopy(this._db, schema, source._db);
  }

  async keepCopyAside(asideName: string): Promise<void> {
    if (!this._open) throw closedDatabaseException();
    await this._channel.keepCopyAside(this._db, asideName);
  }

  async runSteps(steps: readonly TransactionStep[]): Promise<void> {
    if (!this._open) throw closedDatabaseException();
    if (this._ledger) await this._ledger.run(this._target(), steps);
    else await this._channel.runSteps(this._db, steps);
  }

  /** Runs what an earlier page wrote down and did not commit; see CommitLedger. */
  async runPendingWrites(): Promise<void> {
    await this._ledger?.replay(this._target());
  }

  /**
   * Goes straight to the channel: calling this class's own `runSteps` would hand the steps back to
   * the ledger without end.
   */
  private _target(): StepTarget {
    return {
      runSteps: async (steps) => {
        await this._channel.runSteps(this._db, steps);
      },
      read: async (sql, args) => (await this._channel.run(this._db, sql, args)).rows,
      isCutOff: () => !this._channel.isOpen,
    };
  }

  async close(): Promise<void> {
    if (!this._open) return;
    // Cleared before the first await, so calls made while the worker is still closing already
    // reject, and a second close returns at once without calling `_onClose` again.
    this._open = false;
    this._onClose();
    // A worker that has shut down has closed every database already.
    if (this._channel.isOpen) await this._channel.close(this._db);
  }
}
