import type { TournamentRepository } from '../data/tournament_repository';
import { exceptionOrRethrow } from '../platform/app_exception';
import { type CrashReporter, stackOf } from '../platform/crash_reporter/crash_reporter';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import type { InstallPrompt } from '../platform/pwa/install_prompt';
import { requestPersistentStorage } from '../platform/pwa/persistent_storage';
import { readStorageStatus, type StorageStatus } from '../platform/pwa/storage_status';
import {
  crashReporter as defaultCrashReporter,
  installPrompt as defaultInstallPrompt,
  tournamentRepository as defaultTournamentRepository,
} from '../utils/service_locator';

export interface StorageStatusProviderOptions {
  repository?: TournamentRepository;
  crashReporter?: CrashReporter;
  readStatus?: () => Promise<StorageStatus>;
  requestPersistence?: () => Promise<boolean>;
  installPrompt?: InstallPrompt;
}

/**
 * What the settings screen tells about the stored data: whether the browser keeps it,
 * the space used and available, and how many tournaments are stored. Loaded when made.
 */
export class StorageStatusProvider extends ChangeNotifier {
  private readonly _repository: TournamentRepository;
  private readonly _crashReporter: CrashReporter;
  private readonly _readStatus: () => Promise<StorageStatus>;
  private readonly _requestPersistence: () => Promise<boolean>;

  private _status: StorageStatus | undefined;
  private _tournaments: number | undefined;

  /** The browser's offer to install the app, kept since the page started; it notifies itself. */
  readonly installPrompt: InstallPrompt;

  constructor(options: StorageStatusProviderOptions = {}) {
    super();
    this._repository = options.repository ?? defaultTournamentRepository();
    this._crashReporter = options.crashReporter ?? defaultCrashReporter();
    this._readStatus = options.readStatus ?? readStorageStatus;
    this._requestPersistence = options.requestPersistence ?? requestPersistentStorage;
    this.installPrompt = options.installPrompt ?? defaultInstallPrompt();
    void this.refresh();
  }

  /** Undefined until the browser has answered. */
  get status(): StorageStatus | undefined {
    return this._status;
  }

  /** Undefined until counted, or when the count could not be read. */
  get tournaments(): number | undefined {
    return this._tournaments;
  }

  async refresh(): Promise<void> {
    const [status, tournaments] = await Promise.all([this._readStatus(), this._count()]);
    this._status = status;
    this._tournaments = tournaments;
    this.notifyListeners();
  }

  /** Asks the browser again to keep the data; answers whether it now does. */
  async askToKeep(): Promise<boolean> {
    const kept = await this._requestPersistence();
    await this.refresh();
    return kept;
  }

  private async _count(): Promise<number | undefined> {
    try {
      return await this._repository.countTournaments();
    } catch (error) {
      const exception = exceptionOrRethrow(error);
      await this._crashReporter.recordError(exception, stackOf(exception), {
        reason: 'Error while counting the stored tournaments',
        fatal: false,
      });
      return undefined;
    }
  }
}
