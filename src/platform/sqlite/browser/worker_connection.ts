import type { RunResult, SqliteConnection } from '../sqlite_connection';
import type { InsertRows, Row, SqlValue, Statement, TransactionStep } from '../types';
import type { PendingWrites } from './pending_writes';
import { closedDatabaseException, type WorkerChannel } from './worker_channel';

/** One database opened in the worker, seen from the page. */
export class WorkerConnection implements SqliteConnection {
  private _open = true;

  constructor(
    private readonly _channel: WorkerChannel,
    private readonly _db: number,
    private readonly _onClose: () => void,
    /** Where transactions of steps are written down until the worker answers, by file. */
    private readonly _pending?: { readonly writes: PendingWrites; readonly path: string },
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

  async attachImage(schema: string, bytes: Uint8Array): Promise<void> {
    if (!this._open) throw closedDatabaseException();
    await this._channel.attachImage(this._db, schema, bytes);
  }

  async keepCopyAside(asideName: string): Promise<void> {
    if (!this._open) throw closedDatabaseException();
    await this._channel.keepCopyAside(this._db, asideName);
  }

  async runSteps(steps: readonly TransactionStep[]): Promise<void> {
    if (!this._open) throw closedDatabaseException();
    const written = this._pending?.writes.add(this._pending.path, steps);
    try {
      await this._channel.runSteps(this._db, steps);
    } catch (error) {
      // Answered with a failure: rolled back, nothing to run again. Cut off with the worker
      // (the page is leaving): the next open runs it.
      if (this._channel.isOpen) this._pending?.writes.remove(written);
      throw error;
    }
    this._pending?.writes.remove(written);
  }

  /** Runs what an earlier page wrote down and never saw answered; see PendingWrites. */
  async runPendingWrites(): Promise<void> {
    if (!this._pending) return;
    const { writes, path } = this._pending;
    for (const { id, steps } of writes.of(path)) {
      try {
        await this._channel.runSteps(this._db, steps);
      } catch {
        // One that fails again would fail every time: it is given up, unless this worker
        // went meanwhile.
        if (!this._channel.isOpen) return;
      }
      writes.remove(id);
    }
  }

  async close(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    this._onClose();
    // A worker that has shut down has closed every database already.
    if (this._channel.isOpen) await this._channel.close(this._db);
  }
}
