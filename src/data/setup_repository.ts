import { debugLog, debugLogOn } from '../platform/debug_log/debug_log';
import { UniformRandom } from '../platform/random/uniform_random';
import type { LocalDataSource } from './database/local_data_source';
import { MatchesWithSameIdException, TooMuchPlayersASTException } from './errors/domain_exceptions';
import { localDateTimeText } from './identifiers/local_date_time_text';
import {
  matchIdentifier,
  playerIdentifier,
  sessionIdentifier,
  tournamentIdentifier,
} from './identifiers/record_identifiers';
import { Match } from './model/db/match';
import { MatchSession } from './model/db/match_session';
import { Player } from './model/db/player';
import { PlayerSession } from './model/db/player_session';
import { Session } from './model/db/session';
import { Tournament } from './model/db/tournament';
import { TournamentMatch } from './model/db/tournament_match';
import { TournamentPlayer } from './model/db/tournament_player';

export interface SetupRepositoryOptions {
  /** Draws the players of each session; by default a cryptographic one. */
  readonly random?: Pick<UniformRandom, 'nextInt'>;
  /** The current time in milliseconds since the Unix epoch; by default Date.now. */
  readonly now?: () => number;
}

/** Position → name, as the setup wizard collects them. */
export type NamesByPosition = ReadonlyMap<number, string>;

/** Turns the setup wizard's inputs into one complete tournament and stores it. */
export class SetupRepository {
  private readonly _random: Pick<UniformRandom, 'nextInt'>;
  private readonly _now: () => number;

  private _players: Player[] = [];
  private _sessions: Session[] = [];
  private _matches: Match[] = [];
  private _playerSessions: PlayerSession[] = [];
  private _matchSessions: MatchSession[] = [];
  private _tournamentMatches: TournamentMatch[] = [];
  private _tournamentPlayers: TournamentPlayer[] = [];

  constructor(
    private readonly _localDataSource: LocalDataSource,
    options: SetupRepositoryOptions = {},
  ) {
    // Created once and kept: never re-seeded between generations.
    this._random = options.random ?? new UniformRandom();
    this._now = options.now ?? Date.now;
  }

  /**
   * Generates the tournament and stores all of its records in one
   * transaction. Fails with the first error of either step, unchanged; the
   * working lists are empty afterwards in every case.
   */
  async setupTournament(
    playersNumber: number,
    playersAstNumber: number,
    matchesNumber: number,
    tournamentName: string,
    playersName: NamesByPosition,
    matchesName: NamesByPosition,
  ): Promise<void> {
    try {
      const tournament = this._generateTournament(
        playersNumber,
        playersAstNumber,
        matchesNumber,
        tournamentName,
        playersName,
        matchesName,
      );
      await this._localDataSource.saveTournament(
        tournament,
        this._players,
        this._sessions,
        this._matches,
        this._tournamentPlayers,
        this._playerSessions,
        this._matchSessions,
        this._tournamentMatches,
      );
    } finally {
      this._clearLists();
    }
  }

  // The counts, the name and the tournament record travel as arguments through
  // one generation rather than staying in fields that nothing reads later.
  private _generateTournament(
    playersNumber: number,
    playersAstNumber: number,
    matchesNumber: number,
    tournamentName: string,
    playersName: NamesByPosition,
    matchesName: NamesByPosition,
  ): Tournament {
    // The wizard never sends these; without the guard a zero would loop forever.
    if (![playersNumber, playersAstNumber, matchesNumber].every(Number.isSafeInteger)) {
      throw new RangeError('the tournament counts must be integers');
    }
    if (playersAstNumber < 1) {
      throw new RangeError(`players at the same time must be at least 1, got ${playersAstNumber}`);
    }
    if (playersAstNumber > playersNumber) throw new TooMuchPlayersASTException();

    debugLog('*** Starting Tournament Generation');
    debugLog(`Players number -> ${playersNumber}`);
    debugLog(`Players ast number -> ${playersAstNumber}`);
    debugLog(`Matches number -> ${matchesNumber}`);
    debugLog(`Tournament Name -> ${tournamentName}`);
    debugLog(`players Name -> ${namesText(playersName)}`);
    debugLog(`matches name -> ${namesText(matchesName)}`);

    const id = this._tournamentId(tournamentName);
    const tournament = new Tournament(
      id,
      tournamentName,
      playersNumber,
      playersAstNumber,
      matchesNumber,
      1,
      this._now(),
    );

    this._createPlayers(tournament, playersName);
    this._createMatches(tournament, matchesName);
    this._createSessions(playersNumber, playersAstNumber);
    return tournament;
  }

  private _createPlayers(tournament: Tournament, playersName: NamesByPosition): void {
    const tournamentId = tournament.id;
    for (const [, name] of inPositionOrder(playersName)) {
      const player = new Player(playerIdentifier(name), name);
      this._players.push(player);
      this._tournamentPlayers.push(new TournamentPlayer(player.id, tournamentId, 0));
    }
  }

  private _createMatches(tournament: Tournament, matchesName: NamesByPosition): void {
    const tournamentId = tournament.id;
    for (const [position, name] of inPositionOrder(matchesName)) {
      const match = new Match(
        this._matchId(tournamentId, name),
        name,
        position === 0 ? 1 : 0,
        position,
      );
      if (this._matches.some((other) => other.id === match.id)) {
        throw new MatchesWithSameIdException();
      }
      this._matches.push(match);
      this._tournamentMatches.push(new TournamentMatch(tournamentId, match.id));
    }
  }

  private _createSessions(playersNumber: number, playersAstNumber: number): void {
    // Counted from the number of players, not from the names given.
    const sessionCount = Math.ceil(playersNumber / playersAstNumber);
    for (const match of this._matches) {
      // Each match draws from its own full pool, so everyone plays every match.
      const pool = this._players.slice();
      for (let round = 0; round < sessionCount; round++) {
        const name = `Round ${round + 1}`;
        const session = new Session(sessionIdentifier(match.id, name), name, round);
        this._sessions.push(session);
        this._matchSessions.push(new MatchSession(match.id, session.id));
        const seats = Math.min(playersAstNumber, pool.length);
        for (let seat = 0; seat < seats; seat++) {
          const index = this._random.nextInt(pool.length);
          const [player] = pool.splice(index, 1);
          if (!player) throw new RangeError(`random index ${index} outside the pool`);
          if (debugLogOn) debugLog(`Adding Player: ${player.name} to session: ${name}`);
          this._playerSessions.push(new PlayerSession(player.id, session.id, 0));
        }
      }
    }
  }

  private _clearLists(): void {
    this._players = [];
    this._sessions = [];
    this._matches = [];
    this._playerSessions = [];
    this._matchSessions = [];
    this._tournamentMatches = [];
    this._tournamentPlayers = [];
  }

  /** Reads the clock: the local date and time of creation, with the name's key. */
  private _tournamentId(tournamentName: string): string {
    return tournamentIdentifier(localDateTimeText(new Date(this._now())), tournamentName);
  }

  private _matchId(tournamentId: string, matchName: string): string {
    return matchIdentifier(tournamentId, matchName);
  }
}

function inPositionOrder(names: NamesByPosition): [number, string][] {
  return [...names].sort(([a], [b]) => a - b);
}

/** "{0: Anna, 1: Bob}", in position order. */
function namesText(names: NamesByPosition): string {
  return `{${inPositionOrder(names)
    .map(([position, name]) => `${position}: ${name}`)
    .join(', ')}}`;
}
