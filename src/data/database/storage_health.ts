import { ChangeNotifier } from '../../platform/observable/change_notifier';
import { isDatabaseDamaged } from '../../platform/sqlite/database_damage';
import type { DatabaseException } from '../../platform/sqlite/database_exception';

/** Something about the stored data that the user must be told. */
export type StorageProblem =
  /** SQLite cannot read the database file; nothing can be stored until it is set aside. */
  | { readonly kind: 'damaged'; readonly error: DatabaseException }
  /** The database came up new where one existed (created at `createdAt`). */
  | { readonly kind: 'lost'; readonly createdAt: string };

/** What the user can do about a problem; the database provider does it. */
export interface StorageRecovery {
  readonly health: StorageHealth;
  /**
   * Sets the unreadable database aside (its bytes are kept, not deleted) and opens a new,
   * empty one. Rejects with the failure, and the problem stays.
   */
  startOver(): Promise<void>;
  /** The user has seen the notice of a lost database; it is not shown again. */
  dismissLostNotice(): void;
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

  /** The problem of `kind` is dealt with. */
  resolve(kind: StorageProblem['kind']): void {
    if (this._problem?.kind !== kind) return;
    this._problem = null;
    this.notifyListeners();
  }
}
