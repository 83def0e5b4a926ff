import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { poolOptions } from '../../src/platform/sqlite/browser/opfs_store';
import { startWithRetry } from '../../src/platform/sqlite/browser/pool_start';
import { defaultStoreOptions } from '../../src/platform/sqlite/browser/worker_protocol';

// Test-only worker that stands in for a previous page's worker whose access
// handles Chromium has not let go of yet: it holds every file of the pool,
// without the database lock, until told to release them.

const scope = globalThis as unknown as {
  postMessage(message: string): void;
  onmessage: (() => void) | null;
};

const sqlite3 = await sqlite3InitModule();
const pool = await startWithRetry(
  () => sqlite3.installOpfsSAHPoolVfs(poolOptions(defaultStoreOptions.minimumCapacity)),
  { budgetMs: 20_000, firstDelayMs: 20, maxDelayMs: 200 },
);
scope.onmessage = () => {
  pool.pauseVfs();
  scope.postMessage('released');
};
scope.postMessage('holding');
