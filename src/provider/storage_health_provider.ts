import {
  foundWithoutRoomForCopy,
  isNoRoomForCopy,
  type StorageProblem,
  type StorageRecovery,
} from '../data/database/storage_health';
import { AppException, exceptionOrRethrow } from '../platform/app_exception';
import { type CrashReporter, stackOf } from '../platform/crash_reporter/crash_reporter';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import { crashReporter, storageRecovery } from '../utils/service_locator';

/**
 * 'damaged': the database cannot be read; 'lost': it came up new where one existed;
 * 'keptAside': damaged data was copied aside at the storage's start; 'checkFailed': the
 * check found damage in data SQLite still reads.
 */
export type StorageProblemKind = StorageProblem['kind'];

/**
 * How a start over ended: a new database in place; no room on the storage for the copy
 * of the damaged data (nothing changed); or another failure (nothing changed).
 */
export type StartOverOutcome = 'started' | 'noRoom' | 'failed';

/** Files kept aside, and whether the storage's start or a start over kept them. */
export type KeptCopies = Omit<Extract<StorageProblem, { kind: 'keptAside' }>, 'kind'>;

/** The crash report of copies kept aside at a start: how many, nothing of what they hold. */
class StoredDataKeptAside extends AppException {
  override readonly name = 'StoredDataKeptAside';

  constructor(files: number) {
    super(`the storage's start kept ${files} damaged files aside`);
  }
}

/** The crash report of a failed check: how many findings, not what they say. */
class StoredDataCheckFailed extends AppException {
  override readonly name = 'StoredDataCheckFailed';

  constructor(findings: number) {
    super(`the quick check reported ${findings} findings`);
  }
}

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
  private _reportedNotice: StorageProblem | null = null;
  private _noRoomFor: StorageProblem | null = null;

  constructor(options: StorageHealthProviderOptions = {}) {
    super();
    this._recovery = options.recovery ?? storageRecovery();
    this._reporter = options.reporter ?? crashReporter();
    this._reportDamage();
    this._reportNotices();
    this._recovery.health.addListener(this._onHealthChanged);
  }

  get problem(): StorageProblemKind | null {
    return this._recovery.health.problem?.kind ?? null;
  }

  /**
   * The database cannot be read and the storage has no room to keep a copy of it aside:
   * found by a start over, or by the storage's start itself. Only a start over without a
   * copy then leads on, unless room is made.
   */
  get noRoomForCopy(): boolean {
    const problem = this._recovery.health.problem;
    if (problem?.kind !== 'damaged') return false;
    return problem === this._noRoomFor || foundWithoutRoomForCopy(problem);
  }

  /**
   * Sets the unreadable database aside and opens a new, empty one. When that fails the
   * failure is reported and the problem stays; a storage without room for the copy is
   * told apart, and from then on `noRoomForCopy` holds.
   */
  async startOver(): Promise<StartOverOutcome> {
    try {
      await this._recovery.startOver();
      return 'started';
    } catch (error) {
      const exception = exceptionOrRethrow(error);
      this._report(exception, 'Error while starting over with a new database');
      if (!isNoRoomForCopy(exception)) return 'failed';
      this._noRoomFor = this._recovery.health.problem;
      this.notifyListeners();
      return 'noRoom';
    }
  }

  /**
   * Deletes the unreadable database, keeping no copy, and opens a new, empty one. False
   * when that fails: the failure is reported and the problem stays.
   */
  async startOverWithoutCopy(): Promise<boolean> {
    try {
      await this._recovery.startOverWithoutCopy();
      return true;
    } catch (error) {
      this._report(exceptionOrRethrow(error), 'Error while starting over without a copy');
      return false;
    }
  }

  /** The user has seen the notice of a lost database; it is not shown again. */
  dismissLostNotice(): void {
    this._recovery.dismissLostNotice();
  }

  /** The copies the storage's start kept aside, while they are the problem to tell. */
  get keptAside(): KeptCopies | null {
    const problem = this._recovery.health.problem;
    return problem?.kind === 'keptAside' ? { files: problem.files, when: problem.when } : null;
  }

  /** The user has seen the notice of a kept copy. */
  dismissKeptAsideNotice(): void {
    this._recovery.dismissKeptAsideNotice();
  }

  /** After a failed check, the user goes on with the data as it is. */
  goOnWithDamage(): void {
    this._recovery.goOnWithDamage();
  }

  /**
   * After a failed check: keeps the database aside and starts over. The copy kept, for the
   * user to download; false when that failed, after reporting it, and the problem stays.
   */
  async keepCopyAndStartOver(): Promise<KeptCopies | false> {
    try {
      const kept = await this._recovery.keepCopyAndStartOver();
      return { files: kept ? [kept] : [], when: 'startOver' };
    } catch (error) {
      this._report(exceptionOrRethrow(error), 'Error while starting over with a new database');
      return false;
    }
  }

  /** A kept file, for a download; null when it cannot be read, after reporting it. */
  async readKeptFile(name: string): Promise<File | null> {
    try {
      return await this._recovery.readKeptFile(name);
    } catch (error) {
      this._report(error, 'Error while reading a kept copy');
      return null;
    }
  }

  override dispose(): void {
    this._recovery.health.removeListener(this._onHealthChanged);
    super.dispose();
  }

  private readonly _onHealthChanged = (): void => {
    this._reportDamage();
    this._reportNotices();
    this.notifyListeners();
  };

  /** Each kept copy and failed check once: what happened, never the data or file names. */
  private _reportNotices(): void {
    const problem = this._recovery.health.problem;
    if (problem === this._reportedNotice) return;
    if (problem?.kind === 'keptAside') {
      this._reportedNotice = problem;
      this._report(new StoredDataKeptAside(problem.files.length), 'Damaged data kept aside');
    } else if (problem?.kind === 'checkFailed') {
      this._reportedNotice = problem;
      this._report(new StoredDataCheckFailed(problem.findings.length), 'Database check failed');
    }
  }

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
