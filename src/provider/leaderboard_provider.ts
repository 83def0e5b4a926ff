import { UIPlayer } from '../data/model/app/ui_player';
import type { UIScore } from '../data/model/app/ui_score';
import type { Tournament } from '../data/model/db/tournament';
import type { TournamentRepository } from '../data/tournament_repository';
import { type CrashReporter, stackOf } from '../platform/crash_reporter/crash_reporter';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import {
  crashReporter as defaultCrashReporter,
  tournamentRepository as defaultTournamentRepository,
} from '../utils/service_locator';
import { type DamageReceiver, storedDataException } from './stored_data_failure';

export interface LeaderboardProviderOptions {
  repository?: TournamentRepository;
  crashReporter?: CrashReporter;
  /** Told of stored data that cannot be read; by default the app's storage health. */
  storageHealth?: DamageReceiver;
  /**
   * The outcome of a read of the tournament's scores made already: taken as this state's
   * own load, so that read scores are loaded at once and a failed read is reported as ever.
   */
  read?: ScoresRead | undefined;
}

/** A read of one tournament's scores, ended. */
export type ScoresRead = { readonly scores: readonly UIScore[] } | { readonly failure: unknown };

/**
 * The standings of one tournament, best first, loaded once at construction. It never
 * reloads: whoever needs fresh totals makes a new one.
 */
export class LeaderboardProvider extends ChangeNotifier {
  private readonly _repository: TournamentRepository;
  private readonly _crashReporter: CrashReporter;
  private readonly _storageHealth: DamageReceiver | undefined;

  private _tournamentName = '';
  private _standings: UIPlayer[] = [];
  private _isError = false;
  private _isLoaded = false;

  constructor(
    readonly tournament: Tournament,
    options: LeaderboardProviderOptions = {},
  ) {
    super();
    this._repository = options.repository ?? defaultTournamentRepository();
    this._crashReporter = options.crashReporter ?? defaultCrashReporter();
    this._storageHealth = options.storageHealth;
    const read = options.read;
    if (!read) void this._load();
    else if ('scores' in read) this._show(read.scores);
    else void this._fail(read.failure);
  }

  /** Empty until the standings have loaded. */
  get tournamentName(): string {
    return this._tournamentName;
  }

  /** One entry per player, `score` being the total; highest first, ties as stored. */
  get standings(): readonly UIPlayer[] {
    return this._standings;
  }

  get isError(): boolean {
    return this._isError;
  }

  /** Whether the load has ended, well or not: before, no standings means nothing yet. */
  get isLoaded(): boolean {
    return this._isLoaded;
  }

  clearError(): void {
    this._isError = false;
  }

  private async _load(): Promise<void> {
    let scores: UIScore[];
    try {
      scores = await this._repository.getTournamentScore(this.tournament);
    } catch (error) {
      await this._fail(error);
      return;
    }
    this._show(scores);
    this.notifyListeners();
  }

  private async _fail(error: unknown): Promise<void> {
    const exception = storedDataException(error, this._storageHealth);
    await this._crashReporter.recordError(exception, stackOf(exception), {
      reason: 'Error while computing the leaderboard',
      fatal: false,
    });
    this._isError = true;
    this._isLoaded = true;
    this.notifyListeners();
  }

  private _show(scores: readonly UIScore[]): void {
    this._standings = scores.map((score) => new UIPlayer(score.id, score.name, score.score));
    this._tournamentName = this.tournament.name;
    this._isLoaded = true;
  }
}
