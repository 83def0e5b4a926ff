import { loadSqliteLibrary } from '../sqlite_library';
import { startOpfsStore } from './opfs_store';
import { WorkerHost } from './worker_host';
import type { WorkerMessage, WorkerRequest } from './worker_protocol';

// The database worker: the only code that touches the database files.

// The DOM typings describe a window; this module runs as a dedicated worker.
const scope = globalThis as unknown as {
  postMessage(message: WorkerMessage, transfer: Transferable[]): void;
  close(): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
};

// The engine's download and compilation need no file and no lock: they begin at once, while
// the page's own code is still on its way.
const engine = loadSqliteLibrary();
engine.catch(() => undefined);

const host = new WorkerHost(
  (message, transfer) => scope.postMessage(message, transfer ?? []),
  (options, onOwnership, signal) => startOpfsStore(options, onOwnership, signal, engine),
  () => scope.close(),
);
scope.onmessage = (event) => host.handle(event.data);
