import { DatabaseException, type SerializedDatabaseError } from '../database_exception';
import type { RunResult } from '../sqlite_connection';
import type { InsertRows, SqlValue, Statement, TransactionStep } from '../types';
import type {
  OwnershipState,
  ReplyValues,
  StoreOptions,
  WorkerMessage,
  WorkerRequest,
} from './worker_protocol';

const SQLITE_MISUSE = 21;

interface Pending {
  /** Typed per request by `_send`; here any reply value may arrive. */
  resolve(value: never): void;
  reject(error: unknown): void;
}

export function closedDatabaseException(): DatabaseException {
  return new DatabaseException('database is closed', SQLITE_MISUSE);
}

function toDatabaseException({ message, resultCode }: SerializedDatabaseError): DatabaseException {
  return new DatabaseException(message, resultCode);
}

/** A worker failure that is not SQLite's: a plain Error, as a programming error should be. */
function toFault(name: string, message: string, stack: string): Error {
  const error = new Error(message);
  error.name = name;
  if (stack) error.stack = stack;
  return error;
}

/**
 * The page's end of the database worker: one message per request, one reply
 * per request, matched by a numeric id.
 */
export class WorkerChannel {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  /** Set once the channel cannot carry requests any more. */
  private _endedBy: (() => unknown) | undefined;

  constructor(
    private readonly _worker: Worker,
    private readonly _onOwnership: (state: OwnershipState) => void,
    private readonly _onBroken: (error: Error) => void,
  ) {
    _worker.onmessage = (event: MessageEvent<WorkerMessage>) => this._receive(event.data);
    // Not cancelled: an uncaught worker error also reaches the page's error handler.
    _worker.onerror = (event) => {
      this._break(new Error(`the database worker failed: ${event.message || 'it did not load'}`));
    };
    _worker.onmessageerror = () => this._break(new Error('a database worker reply was unreadable'));
  }

  get isOpen(): boolean {
    return this._endedBy === undefined;
  }

  start(options: StoreOptions): Promise<ReplyValues['start']> {
    const id = this._nextId++;
    return this._send({ kind: 'start', id, options });
  }

  open(path: string): Promise<ReplyValues['open']> {
    const id = this._nextId++;
    return this._send({ kind: 'open', id, path });
  }

  run(db: number, sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const id = this._nextId++;
    return this._send({ kind: 'run', id, db, sql, args });
  }

  runAll(db: number, inserts: readonly InsertRows[]): Promise<ReplyValues['runAll']> {
    const id = this._nextId++;
    return this._send({ kind: 'runAll', id, db, inserts });
  }

  runMany(db: number, statements: readonly Statement[]): Promise<ReplyValues['runMany']> {
    const id = this._nextId++;
    return this._send({ kind: 'runMany', id, db, statements });
  }

  runSteps(db: number, steps: readonly TransactionStep[]): Promise<ReplyValues['runSteps']> {
    const id = this._nextId++;
    return this._send({ kind: 'runSteps', id, db, steps });
  }

  close(db: number): Promise<ReplyValues['close']> {
    const id = this._nextId++;
    return this._send({ kind: 'close', id, db });
  }

  setAside(path: string, asideName: string | null): Promise<ReplyValues['setAside']> {
    const id = this._nextId++;
    return this._send({ kind: 'setAside', id, path, asideName });
  }

  exportImage(db: number): Promise<ReplyValues['exportImage']> {
    const id = this._nextId++;
    return this._send({ kind: 'exportImage', id, db });
  }

  attachCopy(db: number, schema: string, source: number): Promise<ReplyValues['attachCopy']> {
    const id = this._nextId++;
    return this._send({ kind: 'attachCopy', id, db, schema, source });
  }

  keepCopyAside(db: number, asideName: string): Promise<ReplyValues['keepCopyAside']> {
    const id = this._nextId++;
    return this._send({ kind: 'keepCopyAside', id, db, asideName });
  }

  /** A Blob travels as a handle: the worker reads its bytes itself. */
  openMemory(bytes: Uint8Array | Blob | null): Promise<ReplyValues['openMemory']> {
    const id = this._nextId++;
    return this._send({ kind: 'openMemory', id, bytes });
  }

  /**
   * Asks the worker to close every database, let go of the files and the lock,
   * and end. Requests already sent are answered first; later ones fail.
   */
  shutdown(): void {
    if (!this.isOpen) return;
    const id = this._nextId++;
    const ending = this._send({ kind: 'shutdown', id });
    this._endedBy = closedDatabaseException;
    const finish = () => this._terminate(closedDatabaseException);
    ending.then(finish, finish);
  }

  /** Ends the worker at once; pending requests fail. */
  terminate(): void {
    this._endedBy ??= closedDatabaseException;
    this._terminate(this._endedBy);
  }

  private _send<K extends WorkerRequest['kind']>(
    message: Extract<WorkerRequest, { kind: K }>,
  ): Promise<ReplyValues[K]> {
    if (this._endedBy) return Promise.reject(this._endedBy());
    return new Promise<ReplyValues[K]>((resolve, reject) => {
      this._worker.postMessage(message);
      this._pending.set(message.id, { resolve, reject });
    });
  }

  private _receive(message: WorkerMessage): void {
    if (message.kind === 'ownership') {
      this._onOwnership(message.state);
      return;
    }
    const pending = this._pending.get(message.id);
    if (!pending) return;
    this._pending.delete(message.id);
    switch (message.kind) {
      case 'ok':
        pending.resolve(message.value as never);
        return;
      case 'sqliteError':
        pending.reject(toDatabaseException(message.error));
        return;
      case 'fault':
        pending.reject(toFault(message.name, message.message, message.stack));
        return;
    }
  }

  private _break(error: Error): void {
    const wasOpen = this.isOpen;
    this._endedBy ??= () => error;
    this._terminate(this._endedBy);
    if (wasOpen) this._onBroken(error);
  }

  private _terminate(reason: () => unknown): void {
    this._worker.terminate();
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const call of pending) call.reject(reason());
  }
}
