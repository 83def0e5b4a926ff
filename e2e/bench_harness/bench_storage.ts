import { WorkerChannel } from '../../src/platform/sqlite/browser/worker_channel';
import { WorkerConnection } from '../../src/platform/sqlite/browser/worker_connection';
import { defaultStoreOptions } from '../../src/platform/sqlite/browser/worker_protocol';
import { openWithSchema, type SqlitePlatform } from '../../src/platform/sqlite/open_database';
import { type BenchTask, isBenchReply } from './bench_protocol';

/**
 * The page's side of the benchmark worker: the app's own channel and
 * connections for the system's calls, and the benchmark messages for the
 * limits timed inside the worker.
 */
export class BenchStorage {
  private _nextBench = 1;
  private readonly _waiting = new Map<
    number,
    { resolve(ms: number): void; reject(error: Error): void }
  >();

  private constructor(
    private readonly _worker: Worker,
    private readonly _channel: WorkerChannel,
  ) {
    _worker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const reply = event.data;
      if (!isBenchReply(reply)) return;
      const waiting = this._waiting.get(reply.benchId);
      this._waiting.delete(reply.benchId);
      if (reply.kind === 'benchDone') waiting?.resolve(reply.ms);
      else waiting?.reject(new Error(reply.message));
    });
  }

  /** Starts the worker on the OPFS pool with room for `files` database files and their journals. */
  static async start(files: number): Promise<BenchStorage> {
    const worker = new Worker(new URL('./bench_sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'kestrova-bench-database',
    });
    const channel = new WorkerChannel(
      worker,
      () => undefined,
      (error) => console.error(error),
    );
    await channel.start({ ...defaultStoreOptions, minimumCapacity: 2 * files + 2 });
    return new BenchStorage(worker, channel);
  }

  /** A platform whose databases live in `directory`, opened as the app opens its file. */
  platform(directory: string): SqlitePlatform {
    const channel = this._channel;
    return {
      getDatabasesPath: async () => directory,
      openDatabase: async (path, options) => {
        const { db, userVersion } = await channel.open(path);
        return openWithSchema(
          path,
          new WorkerConnection(channel, db, () => undefined),
          options,
          userVersion,
        );
      },
    };
  }

  /** Runs `task` on the database at `path` inside the worker; resolves with its time there. */
  inWorker(path: string, task: BenchTask): Promise<number> {
    const benchId = this._nextBench++;
    return new Promise((resolve, reject) => {
      this._waiting.set(benchId, { resolve, reject });
      this._worker.postMessage({ kind: 'bench', benchId, path, task });
    });
  }
}
