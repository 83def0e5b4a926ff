import type { SqlValue, TransactionStep } from '../types';

// A page that is closed takes its database worker with it at once (Chromium ends the tab's
// process some 50 ms after the close), whatever the worker was doing: a transaction sent
// just before is rolled back. So each transaction of steps is also written down in the
// page's local storage, synchronously, before it is sent, and crossed out when the worker
// has answered. The next open of the file runs what is still written down, unless the
// file itself tells that it committed (see CommitLedger): the browser writes local storage
// to disk some time later, so after a kill of the whole browser the list may be an older
// one that still holds a transaction which committed, with later ones after it.

/** The part of the Web Storage API it needs. */
export type PendingStore = Pick<Storage, 'getItem' | 'setItem'>;

export interface PendingWrite {
  readonly id: string;
  readonly path: string;
  readonly steps: readonly TransactionStep[];
  /**
   * The page that wrote it down, and its place among that page's writes. A page's writes
   * reach the worker in that order, one after another. Absent in lists of earlier releases.
   */
  readonly writer?: string;
  readonly sequence?: number;
}

const pendingWritesKey = 'kestrova.pendingWrites';

/** JSON carries these exactly; anything else (blobs, big integers) is not written down. */
function travelsAsJson(value: SqlValue): boolean {
  return value === null || typeof value === 'string' || Number.isSafeInteger(value);
}

export class PendingWrites {
  private _nextSequence = 0;
  private readonly _writer = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  constructor(private readonly _store: () => PendingStore | undefined) {}

  /** Writes the transaction down; undefined when it cannot be (no storage, full, blobs). */
  add(path: string, steps: readonly TransactionStep[]): PendingWrite | undefined {
    if (!steps.every((step) => step.args.every(travelsAsJson))) return undefined;
    const sequence = this._nextSequence++;
    const write = {
      id: `${this._writer}-${sequence}`,
      path,
      steps,
      writer: this._writer,
      sequence,
    };
    return this._write([...this._read(), write]) ? write : undefined;
  }

  remove(id: string | undefined): void {
    if (id === undefined) return;
    const entries = this._read();
    const kept = entries.filter((entry) => entry.id !== id);
    if (kept.length !== entries.length) this._write(kept);
  }

  /** The transactions written down for `path`, oldest first. */
  of(path: string): PendingWrite[] {
    return this._read().filter((entry) => entry.path === path);
  }

  // Web Storage throws when the browser forbids or fills it: then nothing is written down.
  private _read(): PendingWrite[] {
    try {
      const text = this._store()?.getItem(pendingWritesKey);
      const entries: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(entries) ? (entries as PendingWrite[]) : [];
    } catch {
      return [];
    }
  }

  private _write(entries: readonly PendingWrite[]): boolean {
    try {
      const store = this._store();
      store?.setItem(pendingWritesKey, JSON.stringify(entries));
      return store !== undefined;
    } catch {
      return false;
    }
  }
}

/** The page's local storage; none where it is forbidden. */
export function pageLocalStorage(): PendingStore | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
