import type { SerializedDatabaseError } from '../database_exception';
import type { RunResult } from '../sqlite_connection';
import type { InsertRows, Row, SqlValue, Statement, TransactionStep } from '../types';
import { poolStartRetry } from './pool_start';

// The messages between the page and the database worker. One message each way
// per call; requests carry a numeric id that their reply repeats.

/** Who holds the origin's database: 'waiting' means another window does. */
export type OwnershipState = 'acquiring' | 'waiting' | 'owner';

export interface StoreOptions {
  /** Longest time the pool start keeps retrying before it reports a failure. */
  readonly poolStartBudgetMs: number;
  /** Pool slots kept available: every database file and its journal need one each. */
  readonly minimumCapacity: number;
  /**
   * What the start does with the data of pool files it finds damaged: keeps it aside
   * (the default), or, when the user chose to start over without a copy, lets it go.
   */
  readonly damagedAtStart?: 'keepAside' | 'discard';
}

export const defaultStoreOptions: StoreOptions = {
  poolStartBudgetMs: poolStartRetry.budgetMs,
  // kestrova.db and its journal, with room to spare for SQLite's temporary files.
  minimumCapacity: 6,
};

export type WorkerRequest =
  | { readonly kind: 'start'; readonly id: number; readonly options: StoreOptions }
  | { readonly kind: 'open'; readonly id: number; readonly path: string }
  | {
      readonly kind: 'run';
      readonly id: number;
      readonly db: number;
      readonly sql: string;
      readonly args: readonly SqlValue[];
    }
  | {
      readonly kind: 'runAll';
      readonly id: number;
      readonly db: number;
      readonly inserts: readonly InsertRows[];
    }
  | {
      readonly kind: 'runMany';
      readonly id: number;
      readonly db: number;
      readonly statements: readonly Statement[];
    }
  /** A whole transaction in one request: the worker runs it to its end before it shuts down. */
  | {
      readonly kind: 'runSteps';
      readonly id: number;
      readonly db: number;
      readonly steps: readonly TransactionStep[];
    }
  | { readonly kind: 'close'; readonly id: number; readonly db: number }
  /**
   * Moves a closed database file out of the databases, keeping its bytes (see
   * DatabaseStore); with `asideName` null nothing is kept, the file is only removed.
   */
  | {
      readonly kind: 'setAside';
      readonly id: number;
      readonly path: string;
      readonly asideName: string | null;
    }
  /** The bytes of an open database's file (SqliteConnection.exportImage). */
  | { readonly kind: 'exportImage'; readonly id: number; readonly db: number }
  /** Attaches to `db` a copy of the main database of `source`, made in the worker. */
  | {
      readonly kind: 'attachCopy';
      readonly id: number;
      readonly db: number;
      readonly schema: string;
      readonly source: number;
    }
  | {
      readonly kind: 'keepCopyAside';
      readonly id: number;
      readonly db: number;
      readonly asideName: string;
    }
  /** A database in memory, apart from the files: empty, or a copy of `bytes` (a Blob read here). */
  | {
      readonly kind: 'openMemory';
      readonly id: number;
      readonly bytes: Uint8Array | Blob | null;
    }
  | { readonly kind: 'shutdown'; readonly id: number };

/** What a successful reply carries, per request kind. */
export interface ReplyValues {
  /** The files whose damaged headers the start found, their data kept aside under these names. */
  readonly start: { readonly keptAside: readonly string[] };
  /**
   * The worker's number for the opened database, and the file's schema version as read at
   * the open: the page's first question of any file, answered in the same reply.
   */
  readonly open: { readonly db: number; readonly userVersion: number };
  readonly run: RunResult;
  readonly runAll: null;
  /** Each statement's rows, in statement order. */
  readonly runMany: Row[][];
  readonly runSteps: null;
  readonly close: null;
  /** Whether there was a file to set aside. */
  readonly setAside: boolean;
  readonly exportImage: Uint8Array;
  readonly attachCopy: null;
  readonly keepCopyAside: null;
  /** The worker's number for the new database. */
  readonly openMemory: number;
  readonly shutdown: null;
}

export type WorkerMessage =
  | { readonly kind: 'ok'; readonly id: number; readonly value: ReplyValues[keyof ReplyValues] }
  /** SQLite reported the failure: it becomes a DatabaseException on the page. */
  | { readonly kind: 'sqliteError'; readonly id: number; readonly error: SerializedDatabaseError }
  /** Anything else went wrong in the worker: a programming error, a plain Error on the page. */
  | {
      readonly kind: 'fault';
      readonly id: number;
      readonly name: string;
      readonly message: string;
      readonly stack: string;
    }
  | { readonly kind: 'ownership'; readonly state: OwnershipState };
