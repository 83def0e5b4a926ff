// Test-only page of the e2e build: browser tests drive the storage layer through `window.harness`.
import './damage_tools';
import { databaseVersion } from '../../src/data/database/database_provider_impl';
import { createBrowserSqlite } from '../../src/platform/sqlite/browser/browser_sqlite';
import type { OwnershipState } from '../../src/platform/sqlite/browser/database_ownership';
import { spawnSqliteWorker } from '../../src/platform/sqlite/browser/spawn_sqlite_worker';
import { WorkerChannel } from '../../src/platform/sqlite/browser/worker_channel';
import type { StoreOptions } from '../../src/platform/sqlite/browser/worker_protocol';
import type { Database } from '../../src/platform/sqlite/database';
import { DatabaseException } from '../../src/platform/sqlite/database_exception';
import { joinPath } from '../../src/platform/sqlite/open_database';
import type { Row, SqlValue } from '../../src/platform/sqlite/types';
import { databaseContract } from '../../test/platform/sqlite/database_contract';

export interface ErrorInfo {
  readonly name: string;
  readonly message: string;
  readonly databaseException: boolean;
  readonly resultCode: number | null;
}

export interface ContractResult {
  readonly name: string;
  readonly error: string | null;
}

function errorInfo(error: unknown): ErrorInfo {
  const failure = error instanceof Error ? error : new Error(String(error));
  return {
    name: failure.name,
    message: failure.message,
    databaseException: failure instanceof DatabaseException,
    resultCode: failure instanceof DatabaseException ? failure.resultCode : null,
  };
}

async function failureOf(action: () => Promise<unknown>): Promise<ErrorInfo | null> {
  try {
    await action();
    return null;
  } catch (error) {
    return errorInfo(error);
  }
}

/** Store options from the page address (?poolStartBudgetMs=…&minimumCapacity=…). */
function storeOptionsFromAddress(): Partial<StoreOptions> {
  const params = new URLSearchParams(location.search);
  const read = (key: keyof StoreOptions) => {
    const value = params.get(key);
    return value === null ? {} : { [key]: Number(value) };
  };
  return { ...read('poolStartBudgetMs'), ...read('minimumCapacity') };
}

const sqlite = createBrowserSqlite(storeOptionsFromAddress());
const ownershipLog: OwnershipState[] = [sqlite.ownership.state];
sqlite.ownership.subscribe((state) => ownershipLog.push(state));

const createEntries = 'CREATE TABLE entries (id INTEGER PRIMARY KEY, label TEXT, payload BLOB)';
let createdFile = false;
let openEnded = false;

async function database(): Promise<Database> {
  const path = joinPath(await sqlite.getDatabasesPath(), 'kestrova.db');
  return sqlite.openDatabase(path, {
    // The app's own version: tests open through here the files the app has stored.
    version: databaseVersion,
    onCreate: async (db) => {
      createdFile = true;
      await db.execute(createEntries);
    },
  });
}

let blocker: Worker | undefined;

function nextMessage(worker: Worker): Promise<unknown> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message || 'worker failed'));
  });
}

const harness = {
  ownership: (): OwnershipState => sqlite.ownership.state,
  ownershipLog: (): OwnershipState[] => [...ownershipLog],

  /** Opens kestrova.db; `created` tells whether onCreate ran in this page. */
  async open(): Promise<{ created: boolean }> {
    try {
      await database();
      return { created: createdFile };
    } finally {
      openEnded = true;
    }
  },
  /** Whether an open started by `open` has ended (either way). */
  openEnded: (): boolean => openEnded,
  tryOpen: (): Promise<ErrorInfo | null> => failureOf(() => database()),
  /** Two opens issued together, before either ends: true when both give the same handle. */
  async openTwiceAtOnce(): Promise<boolean> {
    const [first, second] = await Promise.all([database(), database()]);
    return first === second;
  },

  async insert(label: string): Promise<void> {
    await (await database()).insert('entries', { label });
  },
  /** Inserts all `labels` in one batch. */
  async insertAll(labels: string[]): Promise<void> {
    const batch = (await database()).batch();
    for (const label of labels) batch.insert('entries', { label });
    await batch.commit();
  },
  async labels(): Promise<string[]> {
    const rows = await (await database()).rawQuery('SELECT label FROM entries ORDER BY id');
    return rows.map((row) => String(row.label));
  },
  async rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return (await database()).rawQuery(sql, args);
  },
  tryExecute: (sql: string, args: SqlValue[] = []): Promise<ErrorInfo | null> =>
    failureOf(async () => (await database()).execute(sql, args)),

  /** A batch of `labels` that ends on the key of the first stored entry; gives its failure. */
  async failingBatch(labels: string[]): Promise<ErrorInfo | null> {
    const db = await database();
    const batch = db.batch();
    for (const label of labels) batch.insert('entries', { label });
    batch.insert('entries', { id: 1, label: 'duplicate' });
    return failureOf(() => batch.commit());
  },

  /**
   * Relabels every stored entry and adds rows inside a transaction that never
   * ends. A small page cache makes SQLite spill the changed pages into the
   * database file, so a crash now leaves a hot journal the next open must roll back.
   */
  async writeInOpenTransaction(labels: string[], payloadBytes: number): Promise<void> {
    const db = await database();
    await db.execute('PRAGMA cache_size = 8');
    await new Promise<void>((written, failed) => {
      db.transaction(async (txn) => {
        await txn.update('entries', { label: 'changed, never committed' });
        for (const label of labels) {
          await txn.insert('entries', { label, payload: new Uint8Array(payloadBytes).fill(7) });
        }
        written();
        await new Promise<never>(() => undefined);
      }).catch(failed);
    });
  },

  /** Runs the database contract on this page's worker backend, one disk folder per case. */
  async runDatabaseContract(): Promise<ContractResult[]> {
    const cases: { name: string; body: () => Promise<void> }[] = [];
    let disks = 0;
    databaseContract(
      () => {
        const folder = `/contract/${++disks}`;
        return { open: (name, options) => sqlite.openDatabase(joinPath(folder, name), options) };
      },
      (name, body) => cases.push({ name, body }),
    );
    const results: ContractResult[] = [];
    for (const { name, body } of cases) {
      try {
        await body();
        results.push({ name, error: null });
      } catch (error) {
        results.push({
          name,
          error: error instanceof Error ? (error.stack ?? error.message) : String(error),
        });
      }
    }
    return results;
  },

  /** Starts a worker that holds every pool file (as a dying worker would) until released. */
  async holdPoolFiles(): Promise<void> {
    blocker = new Worker(new URL('./pool_blocker.ts', import.meta.url), { type: 'module' });
    const reply = await nextMessage(blocker);
    if (reply !== 'holding') throw new Error(`the pool blocker said ${String(reply)}`);
  },
  /** Releases the files after `delayMs`; resolves with the page time of the release. */
  async releasePoolFiles(delayMs = 0): Promise<number> {
    const held = blocker;
    if (!held) throw new Error('no pool blocker is running');
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    held.postMessage('release');
    await nextMessage(held);
    held.terminate();
    blocker = undefined;
    return performance.now();
  },
  /** Opens kestrova.db; resolves with the page time at which it was open. */
  async openAt(): Promise<number> {
    await database();
    return performance.now();
  },

  /** A request the worker cannot serve (no such database): how the failure arrives. */
  async workerFault(): Promise<ErrorInfo | null> {
    const channel = new WorkerChannel(
      spawnSqliteWorker(),
      () => undefined,
      () => undefined,
    );
    try {
      return await failureOf(() => channel.run(999, 'SELECT 1', []));
    } finally {
      channel.terminate();
    }
  },
};

export type Harness = typeof harness;

declare global {
  interface Window {
    harness: Harness;
  }
}

window.harness = harness;
