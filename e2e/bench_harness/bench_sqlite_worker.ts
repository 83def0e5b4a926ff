/*
 * Hosts the app's database worker and times benchmark tasks beside it. A single message handler
 * splits the traffic: benchmark requests run straight on a database handle, everything else goes
 * to the host. The host must have opened a path before a task can name it, because handles are
 * recorded at that moment. Each benchmark request gets one answer, done or failed, under its own
 * id.
 */
import type { Database as Oo1Database } from '@sqlite.org/sqlite-wasm';
import {
  runPlainInserts,
  runPlainMatchSave,
  runPreparedReads,
  runStatementLoop,
} from '../../bench/fixtures/plain_statements';
import { startOpfsStore } from '../../src/platform/sqlite/browser/opfs_store';
import { type StartStore, WorkerHost } from '../../src/platform/sqlite/browser/worker_host';
import type {
  WorkerMessage,
  WorkerRequest,
} from '../../src/platform/sqlite/browser/worker_protocol';
import { type RowReader, rowReader } from '../../src/platform/sqlite/oo1_executor';
import {
  type BenchReply,
  type BenchRequest,
  type BenchTask,
  isBenchRequest,
} from './bench_protocol';

// The database worker of the app (the same host, store and executor), plus the
// benchmark messages, which run their work on the very handles the host opened.

const scope = globalThis as unknown as {
  postMessage(message: WorkerMessage | BenchReply): void;
  close(): void;
  onmessage: ((event: MessageEvent<WorkerRequest | BenchRequest>) => void) | null;
};

const handles = new Map<string, Oo1Database>();
let readRow: RowReader | undefined;

const startStore: StartStore = async (options, onOwnership, signal) => {
  const store = await startOpfsStore(options, onOwnership, signal);
  // The reader needs the loaded SQLite module, so it is made here; a `statementLoop` task that
  // comes earlier throws.
  readRow = rowReader(store.sqlite3);
  return {
    sqlite3: store.sqlite3,
    open(path) {
      const db = store.open(path);
      handles.set(path, db);
      return db;
    },
    release: () => store.release(),
  };
};

/** Time spent handling the app's requests: their share of a figure, throttled or not. */
let busyMs = 0;

function run(db: Oo1Database, task: BenchTask): void {
  switch (task.name) {
    case 'busyTime':
      return;
    case 'plainInserts':
      runPlainInserts(db, task.inserts);
      return;
    case 'preparedReads':
      runPreparedReads(db, task.sql, task.argsList);
      return;
    case 'statementLoop':
      if (!readRow) throw new Error('the database storage has not started');
      runStatementLoop(db, task.sql, task.count, readRow);
      return;
    case 'plainMatchSave':
      runPlainMatchSave(db, task.save);
      return;
    case 'spin': {
      let x = 0;
      for (let i = 0; i < task.count; i++) x = (x * 31 + i) % 1_000_003;
      if (x < 0) throw new Error('unreachable');
      return;
    }
  }
}

function bench({ benchId, path, task }: BenchRequest): void {
  try {
    const db = handles.get(path);
    if (!db) throw new Error(`no open database at ${path}`);
    const start = performance.now();
    run(db, task);
    // `busyTime` does no work and gives the running total, so callers take a difference: 120
    // before and 150 after mean 30 ms in between.
    const ms = task.name === 'busyTime' ? busyMs : performance.now() - start;
    scope.postMessage({ kind: 'benchDone', benchId, ms });
  } catch (error) {
    // A path that was not opened ends here too, so the page's promise rejects instead of waiting
    // for ever.
    scope.postMessage({ kind: 'benchFailed', benchId, message: String(error) });
  }
}

const host = new WorkerHost(
  (message) => scope.postMessage(message),
  startStore,
  () => scope.close(),
);
scope.onmessage = (event) => {
  if (isBenchRequest(event.data)) {
    bench(event.data);
    return;
  }
  // Adds the time until `handle` returns; work it leaves for a later turn is not in the sum.
  const start = performance.now();
  host.handle(event.data);
  busyMs += performance.now() - start;
};
