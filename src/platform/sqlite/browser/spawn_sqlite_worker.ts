/** Starts a database worker. The URL form lets Vite bundle the worker and its wasm. */
export function spawnSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'kestrova-database',
  });
}
