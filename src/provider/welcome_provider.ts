import type { TournamentRepository } from '../data/tournament_repository';
import { exceptionOrRethrow } from '../platform/app_exception';
import { type CrashReporter, stackOf } from '../platform/crash_reporter/crash_reporter';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import {
  crashReporter as defaultCrashReporter,
  tournamentRepository as defaultTournamentRepository,
} from '../utils/service_locator';

export interface WelcomeProviderOptions {
  repository?: Pick<TournamentRepository, 'getLastTournament'>;
  crashReporter?: CrashReporter;
}

/** Whether a finished tournament is stored, so the welcome screen can lead to the history. */
export class WelcomeProvider extends ChangeNotifier {
  private readonly _repository: NonNullable<WelcomeProviderOptions['repository']>;
  private readonly _crashReporter: CrashReporter;
  private _hasFinishedTournament = false;

  constructor(options: WelcomeProviderOptions = {}) {
    super();
    this._repository = options.repository ?? defaultTournamentRepository();
    this._crashReporter = options.crashReporter ?? defaultCrashReporter();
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
      const exception = exceptionOrRethrow(error);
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
