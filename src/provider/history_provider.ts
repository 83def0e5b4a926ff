import type { PastTournament } from '../data/model/app/past_tournament';
import type { TournamentRepository } from '../data/tournament_repository';
import { type CrashReporter, stackOf } from '../platform/crash_reporter/crash_reporter';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import {
  crashReporter as defaultCrashReporter,
  tournamentRepository as defaultTournamentRepository,
} from '../utils/service_locator';
import { type DamageReceiver, storedDataException } from './stored_data_failure';

export interface HistoryProviderOptions {
  repository?: Pick<TournamentRepository, 'getFinishedTournaments' | 'deleteTournament'>;
  crashReporter?: CrashReporter;
  storageHealth?: DamageReceiver;
}

/** Every finished tournament, newest first, loaded once; deleting one takes it off the list. */
export class HistoryProvider extends ChangeNotifier {
  private readonly _repository: NonNullable<HistoryProviderOptions['repository']>;
  private readonly _crashReporter: CrashReporter;
  private readonly _storageHealth: DamageReceiver | undefined;
  private _pastTournaments: readonly PastTournament[] = [];
  private readonly _deletedTournamentIds = new Set<string>();
  private _isLoaded = false;
  private _isError = false;

  constructor(options: HistoryProviderOptions = {}) {
    super();
    this._repository = options.repository ?? defaultTournamentRepository();
    this._crashReporter = options.crashReporter ?? defaultCrashReporter();
    this._storageHealth = options.storageHealth;
    void this._load();
  }

  get pastTournaments(): readonly PastTournament[] {
    return this._pastTournaments;
  }

  /** The tournaments this object has deleted, so screens that show one can give way. */
  get deletedTournamentIds(): ReadonlySet<string> {
    return this._deletedTournamentIds;
  }

  /** The list has been read (it may be empty). */
  get isLoaded(): boolean {
    return this._isLoaded;
  }

  /** Loading or a deletion failed; the screen shows the shared error dialog, then clears it. */
  get isError(): boolean {
    return this._isError;
  }

  clearError(): void {
    this._isError = false;
  }

  /** Deletes the tournament with all its records; true when it is gone from the list. */
  async deleteTournament(past: PastTournament): Promise<boolean> {
    try {
      await this._repository.deleteTournament(past.tournament);
    } catch (error) {
      await this._fail(error, 'Error while deleting a tournament');
      return false;
    }
    // Also when nothing was deleted: it is no finished tournament any more.
    this._deletedTournamentIds.add(past.tournament.id);
    this._pastTournaments = this._pastTournaments.filter((entry) => entry !== past);
    this.notifyListeners();
    return true;
  }

  private async _load(): Promise<void> {
    try {
      this._pastTournaments = await this._repository.getFinishedTournaments();
      this._isLoaded = true;
      this.notifyListeners();
    } catch (error) {
      await this._fail(error, 'Error while loading the past tournaments');
    }
  }

  private async _fail(error: unknown, reason: string): Promise<void> {
    const exception = storedDataException(error, this._storageHealth);
    await this._crashReporter.recordError(exception, stackOf(exception), { reason, fatal: false });
    this._isError = true;
    this.notifyListeners();
  }
}
