import type { PlainInsert, PlainMatchSave } from '../../bench/fixtures/plain_statements';
import type { SqlValue } from '../../src/platform/sqlite/types';

// The benchmark worker's extra messages: work timed inside the worker, straight
// on the database handle, as the limits the page's figures are compared with.
// They travel beside the database worker's own messages and never reuse them.

export type BenchTask =
  | { readonly name: 'plainInserts'; readonly inserts: readonly PlainInsert[] }
  | {
      readonly name: 'preparedReads';
      readonly sql: string;
      readonly argsList: readonly (readonly SqlValue[])[];
    }
  | { readonly name: 'statementLoop'; readonly sql: string; readonly count: number }
  | { readonly name: 'plainMatchSave'; readonly save: PlainMatchSave }
  /** Gives (as its time) how long the worker has spent on the app's own requests so far. */
  | { readonly name: 'busyTime' }
  /** A CPU-bound loop of `count` steps: tells whether CPU throttling reaches the worker. */
  | { readonly name: 'spin'; readonly count: number };

export interface BenchRequest {
  readonly kind: 'bench';
  readonly benchId: number;
  /** The database file the task runs on, as the page opened it. */
  readonly path: string;
  readonly task: BenchTask;
}

export type BenchReply =
  | { readonly kind: 'benchDone'; readonly benchId: number; readonly ms: number }
  | { readonly kind: 'benchFailed'; readonly benchId: number; readonly message: string };

export function isBenchRequest(message: unknown): message is BenchRequest {
  return (message as { kind?: unknown } | null)?.kind === 'bench';
}

export function isBenchReply(message: unknown): message is BenchReply {
  const kind = (message as { kind?: unknown } | null)?.kind;
  return kind === 'benchDone' || kind === 'benchFailed';
}
