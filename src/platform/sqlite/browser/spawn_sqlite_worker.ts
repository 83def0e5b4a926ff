/** Starts a database worker. The URL form lets Vite bundle the worker and its wasm. */
export function spawnSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'kestrova-database',
  });
}

interface EarlyWorker {
  readonly worker: Worker;
  readonly failed: () => boolean;
}

let _early: EarlyWorker | undefined;

/**
 * Starts the page's database worker now, before the code that opens the database has
 * loaded: the worker's script and its engine download and compile meanwhile. The worker
 * touches no file until it is asked to start; the first open takes it.
 */
export function startSqliteWorkerEarly(): void {
  if (_early) return;
  let worker: Worker;
  try {
    worker = spawnSqliteWorker();
  } catch {
    // The first open tries again, and reports what it meets.
    return;
  }
  let failed = false;
  // Nothing listens yet: a worker that fails to load now is noted, and replaced when taken.
  worker.addEventListener('error', () => {
    failed = true;
  });
  _early = { worker, failed: () => failed };
}

/** The worker started early, once; otherwise (or when it failed to load) a new one. */
export function takeSqliteWorker(spawn: () => Worker = spawnSqliteWorker): Worker {
  const early = _early;
  _early = undefined;
  if (early && !early.failed()) return early.worker;
  early?.worker.terminate();
  return spawn();
}
