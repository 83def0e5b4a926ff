import { ChangeNotifier } from '../../platform/observable/change_notifier';
import {
  damagedNotKeptResultCode,
  isDatabaseDamaged,
  isNoRoom,
} from '../../platform/sqlite/database_damage';
import type { DatabaseException } from '../../platform/sqlite/database_exception';

/** Something about the stored data that the user must be told. */
export type StorageProblem =
  /** SQLite cannot read the database file; nothing can be stored until it is set aside. */
  | { readonly kind: 'damaged'; readonly error: DatabaseException }
  /** The database came up new where one existed (created at `createdAt`). */
  | { readonly kind: 'lost'; readonly createdAt: string }
  /**
   * Damaged data was copied aside under `files`: by the storage's start, before it could
   * erase it, or by a start over the user chose after a failed check.
   */
  | {
      readonly kind: 'keptAside';
      readonly files: readonly string[];
      readonly when: 'atStart' | 'startOver';
    }
  /** SQLite reads the file, but its check found damage in it (SQLite's own findings). */
  | { readonly kind: 'checkFailed'; readonly findings: readonly string[] };

/** A start over failed because the storage had no room to keep the copy of the damaged data. */
export function isNoRoomForCopy(error: unknown): boolean {
  return isNoRoom(error);
}

/**
 * The storage's start found damaged files and had no room to keep them aside: it did not
 * start, and the data is as it was.
 */
export function foundWithoutRoomForCopy(problem: StorageProblem): boolean {
  return problem.kind === 'damaged' && problem.error.resultCode === damagedNotKeptResultCode;
}

/** What the user can do about a problem; the database provider does it. */
export interface StorageRecovery {
  readonly health: StorageHealth;
  /**
   * Sets the unreadable database aside (its bytes are kept, not deleted) and opens a new,
   * empty one. Rejects with the failure, and the problem stays.
   */
  startOver(): Promise<void>;
  /**
   * For when the storage has no room to keep the unreadable database aside: deletes it,
   * keeping nothing, and opens a new, empty one. Rejects with the failure, and the
   * problem stays.
   */
  startOverWithoutCopy(): Promise<void>;
  /** The user has seen the notice of a lost database; it is not shown again. */
  dismissLostNotice(): void;
  /** Runs SQLite's quick check of the open database; damage it finds is told to `health`. */
  checkStoredData(): Promise<void>;
  /**
   * After a failed check: keeps the database aside and starts over, as `startOver`. Gives
   * the name of the kept copy, for the user to download; null when there was no file.
   */
  keepCopyAndStartOver(): Promise<string | null>;
  /** After a failed check, the user goes on with the data as it is. */
  goOnWithDamage(): void;
  /** The user has seen the notice of a kept copy. */
  dismissKeptAsideNotice(): void;
  /** The bytes of a file kept aside, for the user to download. */
  readKeptFile(name: string): Promise<File>;
}

/** The state of the stored data, for the notices over the app. */
export class StorageHealth extends ChangeNotifier {
  private _problem: StorageProblem | null = null;

  get problem(): StorageProblem | null {
    return this._problem;
  }

  /** Stays until a start over succeeds; later failures of the same kind change nothing. */
  reportDamaged(error: DatabaseException): void {
    if (this._problem?.kind === 'damaged') return;
    this._problem = { kind: 'damaged', error };
    this.notifyListeners();
  }

  /**
   * `reportDamaged` when `error` says that SQLite cannot read the file; anything else
   * changes nothing. For failures met above SQLite, such as a stored row that cannot be read.
   */
  reportIfDamaged(error: unknown): void {
    if (isDatabaseDamaged(error)) this.reportDamaged(error);
  }

  /** A damaged database outranks a lost one: it must be dealt with first. */
  reportLost(createdAt: string): void {
    if (this._problem !== null) return;
    this._problem = { kind: 'lost', createdAt };
    this.notifyListeners();
  }

  /** Outranks a lost database and a failed check (a copy kept aside explains both). */
  reportKeptAside(files: readonly string[], when: 'atStart' | 'startOver'): void {
    if (files.length === 0 || this._problem?.kind === 'damaged') return;
    this._problem = { kind: 'keptAside', files: [...files], when };
    this.notifyListeners();
  }

  /** Told only when nothing else is: anything else is more pressing. */
  reportCheckFailed(findings: readonly string[]): void {
    if (this._problem !== null) return;
    this._problem = { kind: 'checkFailed', findings: [...findings] };
    this.notifyListeners();
  }

  /** The problem of `kind` is dealt with. */
  resolve(kind: StorageProblem['kind']): void {
    if (this._problem?.kind !== kind) return;
    this._problem = null;
    this.notifyListeners();
  }
}
