import type { StorageProblem, StorageRecovery } from '../data/database/storage_health';
import { exceptionOrRethrow } from '../platform/app_exception';
import { type CrashReporter, stackOf } from '../platform/crash_reporter/crash_reporter';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import { crashReporter, storageRecovery } from '../utils/service_locator';

/** 'damaged': the database cannot be read; 'lost': it came up new where one existed. */
export type StorageProblemKind = StorageProblem['kind'];

export interface StorageHealthProviderOptions {
  readonly recovery?: StorageRecovery;
  readonly reporter?: CrashReporter;
}

/**
 * The stored data's problems, for the notices over the app. It notifies within the storage
 * health's own notification, so a notice can be up before the call that met the problem
 * returns to its caller. Lives as long as the app.
 */
export class StorageHealthProvider extends ChangeNotifier {
  private readonly _recovery: StorageRecovery;
  private readonly _reporter: CrashReporter;
  private _reportedDamage: StorageProblem | null = null;

  constructor(options: StorageHealthProviderOptions = {}) {
    super();
    this._recovery = options.recovery ?? storageRecovery();
    this._reporter = options.reporter ?? crashReporter();
    this._reportDamage();
    this._recovery.health.addListener(this._onHealthChanged);
  }

  get problem(): StorageProblemKind | null {
    return this._recovery.health.problem?.kind ?? null;
  }

  /**
   * Sets the unreadable database aside and opens a new, empty one. False when that
   * fails: the failure is reported and the problem stays.
   */
  async startOver(): Promise<boolean> {
    try {
      await this._recovery.startOver();
      return true;
    } catch (error) {
      this._report(exceptionOrRethrow(error), 'Error while starting over with a new database');
      return false;
    }
  }

  /** The user has seen the notice of a lost database; it is not shown again. */
  dismissLostNotice(): void {
    this._recovery.dismissLostNotice();
  }

  override dispose(): void {
    this._recovery.health.removeListener(this._onHealthChanged);
    super.dispose();
  }

  private readonly _onHealthChanged = (): void => {
    this._reportDamage();
    this.notifyListeners();
  };

  /** Each damage once, however many calls meet it. */
  private _reportDamage(): void {
    const problem = this._recovery.health.problem;
    if (problem?.kind !== 'damaged' || problem === this._reportedDamage) return;
    this._reportedDamage = problem;
    this._report(problem.error, 'Database file damaged');
  }

  private _report(error: unknown, reason: string): void {
    void this._reporter.recordError(error, stackOf(error), { fatal: false, reason });
  }
}
