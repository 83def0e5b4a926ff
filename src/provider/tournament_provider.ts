import {
  ActiveTournamentAndCurrentMatchNullException,
  ActiveTournamentNullException,
  CurrentMatchNullException,
} from '../data/errors/domain_exceptions';
import { EndMatchStatus } from '../data/model/app/end_match_status';
import { EndTournamentResult } from '../data/model/app/end_tournament_result';
import type { UIMatch } from '../data/model/app/ui_match';
import type { UIPlayer } from '../data/model/app/ui_player';
import type { PlayerSession } from '../data/model/db/player_session';
import type { Tournament } from '../data/model/db/tournament';
import type { TournamentRepository } from '../data/tournament_repository';
import { AppException } from '../platform/app_exception';
import { type CrashReporter, stackOf } from '../platform/crash_reporter/crash_reporter';
import { askBeforeLeaving } from '../platform/navigation/leave_page_question';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import {
  crashReporter as defaultCrashReporter,
  tournamentRepository as defaultTournamentRepository,
} from '../utils/service_locator';
import { type DamageReceiver, storedDataException } from './stored_data_failure';

/** The page's leave-page question; where there is no page (Node) nothing to ask. */
function askBeforeLeavingPage(shouldAsk: () => boolean): () => void {
  return typeof window === 'undefined' ? () => {} : askBeforeLeaving(shouldAsk);
}

/** A stored tournament without a single match: there is nothing to play. */
export class TournamentWithoutMatchesException extends AppException {}

export interface TournamentProviderOptions {
  repository?: TournamentRepository;
  crashReporter?: CrashReporter;
  /** Told of stored data that cannot be read; by default the app's storage health. */
  storageHealth?: DamageReceiver;
  /** Asks the browser's leave-page question while `shouldAsk` holds; by default the page's. */
  askBeforeLeaving?: (shouldAsk: () => boolean) => () => void;
}

/**
 * The play state: the active tournament, its matches with their in-memory scores and
 * the current match. Scores change only in memory until their match is ended.
 */
export class TournamentProvider extends ChangeNotifier {
  private readonly _repository: TournamentRepository;
  private readonly _crashReporter: CrashReporter;
  private readonly _storageHealth: DamageReceiver | undefined;
  private readonly _askBeforeLeaving: (shouldAsk: () => boolean) => () => void;

  private _activeTournament: Tournament | undefined;
  private _tournamentMatches: UIMatch[] = [];
  private _currentMatch: UIMatch | undefined;
  private _isError = false;
  /** Each session score as it was last stored, to tell unsaved changes. */
  private readonly _storedScores = new WeakMap<UIPlayer, number>();
  /** Matches known to have been saved at least once. */
  private readonly _savedMatches = new WeakSet<UIMatch>();

  /** Starts loading the active tournament; the constructor does not wait for it. */
  constructor(options: TournamentProviderOptions = {}) {
    super();
    this._repository = options.repository ?? defaultTournamentRepository();
    this._crashReporter = options.crashReporter ?? defaultCrashReporter();
    this._storageHealth = options.storageHealth;
    this._askBeforeLeaving = options.askBeforeLeaving ?? askBeforeLeavingPage;
    void this._load();
  }

  get activeTournament(): Tournament | undefined {
    return this._activeTournament;
  }

  /** Every match of the active tournament, in match order. */
  get tournamentMatches(): readonly UIMatch[] {
    return this._tournamentMatches;
  }

  /** The match on screen: always one of `tournamentMatches`, the same object. */
  get currentMatch(): UIMatch | undefined {
    return this._currentMatch;
  }

  /** Loading failed; the play screen shows the error dialog and then clears it. */
  get isError(): boolean {
    return this._isError;
  }

  clearError(): void {
    this._isError = false;
  }

  /**
   * Whether the match has been saved at least once. Stored data does not say it outright:
   * a match before the first active one has been saved (only a save moves the active mark
   * on), and so has one with a stored score other than 0. A match saved ahead of its turn
   * with nothing but zeros reads as not played after a restart.
   */
  isSaved(match: UIMatch): boolean {
    return this._savedMatches.has(match);
  }

  /** Whether a score of any match differs from the one stored: leaving now would lose it. */
  get hasUnsavedScores(): boolean {
    return this._tournamentMatches.some((match) =>
      match.sessions.some((session) =>
        session.players.some((player) => player.score !== this._storedScores.get(player)),
      ),
    );
  }

  selectMatch(match: UIMatch): void {
    // Unmark first, so that choosing the current match again leaves it marked.
    if (this._currentMatch) this._currentMatch.isSelected = false;
    match.isSelected = true;
    this._currentMatch = match;
    this.notifyListeners();
  }

  /** Sets one player's score in one session of the current match; stores nothing. */
  updateScore(playerSession: PlayerSession): void {
    const session = this._currentMatch?.sessions.find((s) => s.id === playerSession.sessionId);
    const player = session?.players.find((p) => p.id === playerSession.playerId);
    if (!player) {
      throw new RangeError(
        `No player ${playerSession.playerId} in session ${playerSession.sessionId} of the current match`,
      );
    }
    player.score = playerSession.score;
    this.notifyListeners();
  }

  /**
   * Stores the current match as ended with its scores and makes the next match in order
   * the active, current one.
   */
  async endMatch(): Promise<EndMatchStatus> {
    const match = this._currentMatch;
    const tournament = this._activeTournament;
    if (!match || !tournament) {
      const missing = missingForEndMatch(match === undefined, tournament === undefined);
      await this._report(missing.error, `Error during the end of a match. Reason: ${missing.text}`);
      return EndMatchStatus.error;
    }
    match.isActive = 0;
    match.isSelected = false;
    const index = this._tournamentMatches.indexOf(match);
    const next = index < 0 ? undefined : this._tournamentMatches[index + 1];
    const nextWasActive = next?.isActive;
    try {
      if (!next) {
        await this._save(match, tournament);
        this._markStored(match);
        this.notifyListeners();
        return EndMatchStatus.endTournament;
      }
      // The next match becomes active in the same transaction as the save.
      next.isActive = 1;
      await this._save(match, tournament, next);
      this._markStored(match);
      next.isSelected = true;
      this._currentMatch = next;
      this.notifyListeners();
      return EndMatchStatus.nextMatch;
    } catch (error) {
      // Not stored, so not active: after a failed end no match is marked or newly active.
      if (next && nextWasActive !== undefined) next.isActive = nextWasActive;
      await this._report(
        storedDataException(error, this._storageHealth),
        'Error while ending the match',
      );
      return EndMatchStatus.error;
    }
  }

  /**
   * The save, with the browser's leave-page question asked while it runs. The save is one
   * request that the database finishes even when the page goes; the question keeps the
   * user from leaving before they know it has been stored.
   */
  private async _save(match: UIMatch, tournament: Tournament, next?: UIMatch): Promise<void> {
    const stopAsking = this._askBeforeLeaving(() => true);
    try {
      await this._repository.saveMatch(match, tournament, next);
    } finally {
      stopAsking();
    }
  }

  /** Marks the active tournament finished; `activeTournament` keeps it for the final screen. */
  async endTournament(): Promise<EndTournamentResult> {
    const tournament = this._activeTournament;
    if (!tournament) {
      await this._report(
        new ActiveTournamentNullException(),
        'The active tournament is null when trying to end the tournament',
      );
      return EndTournamentResult.error;
    }
    try {
      await this._repository.finishTournament(tournament);
      return EndTournamentResult.success;
    } catch (error) {
      await this._report(
        storedDataException(error, this._storageHealth),
        'Error when ending the tournament',
      );
      return EndTournamentResult.error;
    }
  }

  private async _load(): Promise<void> {
    let tournament: Tournament | undefined;
    try {
      tournament = await this._repository.getCurrentActiveTournament();
    } catch (error) {
      await this._fail(
        storedDataException(error, this._storageHealth),
        'Error while fetching initial data',
      );
      return;
    }
    this._activeTournament = tournament;
    // Without a tournament the screen keeps its loading indicator: nothing to notify.
    if (tournament) void this._loadMatches(tournament);
  }

  private async _loadMatches(tournament: Tournament): Promise<void> {
    try {
      this._tournamentMatches = await this._repository.getTournamentMatches(tournament.id);
      this._noteStoredState(this._tournamentMatches);
      const current =
        this._tournamentMatches.find((match) => match.isActive === 1) ?? this._tournamentMatches[0];
      if (!current) throw new TournamentWithoutMatchesException();
      current.isSelected = true;
      this._currentMatch = current;
      this.notifyListeners();
    } catch (error) {
      await this._fail(
        storedDataException(error, this._storageHealth),
        'Error while fetching tournament matches',
      );
    }
  }

  private _noteStoredState(matches: readonly UIMatch[]): void {
    const firstActive = matches.findIndex((match) => match.isActive === 1);
    matches.forEach((match, index) => {
      let scored = false;
      for (const session of match.sessions) {
        for (const player of session.players) {
          this._storedScores.set(player, player.score);
          if (player.score !== 0) scored = true;
        }
      }
      if (firstActive < 0 || index < firstActive || scored) {
        this._savedMatches.add(match);
      }
    });
  }

  private _markStored(match: UIMatch): void {
    this._savedMatches.add(match);
    for (const session of match.sessions) {
      for (const player of session.players) this._storedScores.set(player, player.score);
    }
  }

  private async _fail(error: AppException, reason: string): Promise<void> {
    await this._report(error, reason);
    this._isError = true;
    this.notifyListeners();
  }

  private _report(error: AppException, reason: string): Promise<void> {
    return this._crashReporter.recordError(error, stackOf(error), { reason, fatal: false });
  }
}

function missingForEndMatch(
  noMatch: boolean,
  noTournament: boolean,
): { error: AppException; text: string } {
  if (noMatch && noTournament) {
    return {
      error: new ActiveTournamentAndCurrentMatchNullException(),
      text: 'The current match and the active tournament is null',
    };
  }
  if (noMatch) {
    return { error: new CurrentMatchNullException(), text: 'The current match is null' };
  }
  return { error: new ActiveTournamentNullException(), text: 'The active tournament is null' };
}
