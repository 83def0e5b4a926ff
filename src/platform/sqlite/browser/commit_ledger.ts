import type { Row, SqlValue, TransactionStep } from '../types';
import type { PendingWrite, PendingWrites } from './pending_writes';

// Running a transaction of steps a second time is not harmless: after later writes it
// undoes them (a match made active again after the next one took over, a corrected score
// set back). So a transaction written down is run again only when the file says it never
// committed. Each one records, in its own transaction, the highest place among its page's
// writes that has committed; a page sends its writes one after another, so every write of
// that page up to that place has been answered. The ledger table has the columns
// (writer TEXT PRIMARY KEY, last_write INTEGER NOT NULL) and is part of the file's schema.

/** Pages whose marks are kept: a list left behind is the last page's, or one just before. */
const writersKept = 50;

/** Where the steps run: the database's worker, or any backend in tests. */
export interface StepTarget {
  runSteps(steps: readonly TransactionStep[]): Promise<void>;
  read(sql: string, args: readonly SqlValue[]): Promise<readonly Row[]>;
  /** True once the backend has gone: a transaction sent then may or may not have run. */
  isCutOff(): boolean;
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export class CommitLedger {
  private readonly _table: string;

  /** @param table the ledger table of the file at `_path`, a name of the app's own schema. */
  constructor(
    private readonly _writes: PendingWrites,
    private readonly _path: string,
    table: string,
  ) {
    this._table = quoted(table);
  }

  /** Runs the steps as one transaction, written down until the backend has answered. */
  async run(target: StepTarget, steps: readonly TransactionStep[]): Promise<void> {
    const write = this._writes.add(this._path, steps);
    if (!write) return target.runSteps(steps);
    try {
      await target.runSteps(this._recorded(write));
    } catch (error) {
      // Answered with a failure: rolled back, nothing to run again. Cut off with the
      // backend (the page is leaving): the next open runs it, if it did not commit.
      if (!target.isCutOff()) this._writes.remove(write.id);
      throw error;
    }
    this._writes.remove(write.id);
  }

  /** Runs, oldest first, what an earlier page wrote down and did not commit. */
  async replay(target: StepTarget): Promise<void> {
    for (const write of this._writes.of(this._path)) {
      try {
        if (!(await this._committed(target, write))) await target.runSteps(this._recorded(write));
      } catch {
        // One that fails again would fail every time: it is given up, unless the backend
        // went meanwhile.
        if (target.isCutOff()) return;
      }
      this._writes.remove(write.id);
    }
  }

  /** The write's steps, then those that record it in the same transaction. */
  private _recorded(write: PendingWrite): TransactionStep[] {
    const { writer, sequence } = write;
    // Written down by an earlier release, which kept no ledger: run as it was.
    if (writer === undefined || sequence === undefined) return [...write.steps];
    return [
      ...write.steps,
      {
        sql: `INSERT INTO ${this._table} (writer, last_write) VALUES (?, ?) ON CONFLICT (writer) DO UPDATE SET last_write = max(last_write, excluded.last_write)`,
        args: [writer, sequence],
      },
      {
        // A writer keeps its row (and rowid) from its first write: the newest pages stay.
        sql: `DELETE FROM ${this._table} WHERE rowid <= (SELECT max(rowid) FROM ${this._table}) - ?`,
        args: [writersKept],
      },
    ];
  }

  private async _committed(target: StepTarget, write: PendingWrite): Promise<boolean> {
    const { writer, sequence } = write;
    if (writer === undefined || sequence === undefined) return false;
    const rows = await target.read(`SELECT last_write FROM ${this._table} WHERE writer = ?`, [
      writer,
    ]);
    const last = rows[0]?.last_write;
    return typeof last === 'number' && last >= sequence;
  }
}
