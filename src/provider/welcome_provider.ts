import type { TournamentRepository } from '../data/tournament_repository';
import { type CrashReporter, stackOf } from '../platform/crash_reporter/crash_reporter';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import {
  crashReporter as defaultCrashReporter,
  tournamentRepository as defaultTournamentRepository,
} from '../utils/service_locator';
import { type DamageReceiver, storedDataException } from './stored_data_failure';

export interface WelcomeProviderOptions {
  repository?: Pick<TournamentRepository, 'getLastTournament'>;
  crashReporter?: CrashReporter;
  storageHealth?: DamageReceiver;
}

/** Whether a finished tournament is stored, so the welcome screen can lead to the history. */
export class WelcomeProvider extends ChangeNotifier {
  private readonly _repository: NonNullable<WelcomeProviderOptions['repository']>;
  private readonly _crashReporter: CrashReporter;
  private readonly _storageHealth: DamageReceiver | undefined;
  private _hasFinishedTournament = false;

  constructor(options: WelcomeProviderOptions = {}) {
    super();
    this._repository = options.repository ?? defaultTournamentRepository();
    this._crashReporter = options.crashReporter ?? defaultCrashReporter();
    this._storageHealth = options.storageHealth;
  }

  /** False until asked, and when the question failed. */
  get hasFinishedTournament(): boolean {
    return this._hasFinishedTournament;
  }

  /** Asks again: the screen does so each time it is shown, as tournaments come and go. */
  async refresh(): Promise<void> {
    let found = false;
    try {
      found = (await this._repository.getLastTournament()) !== undefined;
    } catch (error) {
      const exception = storedDataException(error, this._storageHealth);
      await this._crashReporter.recordError(exception, stackOf(exception), {
        reason: 'Error while looking for finished tournaments',
        fatal: false,
      });
    }
    if (found === this._hasFinishedTournament) return;
    this._hasFinishedTournament = found;
    this.notifyListeners();
  }
}
