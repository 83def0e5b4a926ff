import { debugLog } from '../platform/debug_log/debug_log';
import { readInteger, readText } from './database/dao/dao';
import { TournamentDao } from './database/dao/tournament_dao';
import type { LocalDataSource } from './database/local_data_source';
import { UnreadableValueException } from './errors/unreadable_value_exception';
import { buildMatchTable, type MatchTable } from './model/app/match_table';
import type { PastTournament } from './model/app/past_tournament';
import type { TournamentEntries } from './model/app/tournament_entries';
import { UIMatch } from './model/app/ui_match';
import { UIPlayer } from './model/app/ui_player';
import { UIScore } from './model/app/ui_score';
import { UISession } from './model/app/ui_session';
import { Player } from './model/db/player';
import { PlayerSession } from './model/db/player_session';
import type { Tournament } from './model/db/tournament';
import { TournamentPlayer } from './model/db/tournament_player';

/**
 * The play side's entry to storage: turns rows into view records and back.
 * Caches nothing and catches nothing.
 */
export class TournamentRepository {
  private static _singleton: TournamentRepository | undefined;

  /** Set by `create`; every operation goes through it. */
  localDataSource: LocalDataSource | undefined;

  private constructor() {}

  /** Sets the data source on the shared instance and gives that instance. */
  static create(localDataSource: LocalDataSource): TournamentRepository {
    TournamentRepository._singleton ??= new TournamentRepository();
    TournamentRepository._singleton.localDataSource = localDataSource;
    return TournamentRepository._singleton;
  }

  async isTournamentActive(): Promise<boolean> {
    return (await this._source().getActiveTournament(new TournamentDao())) !== undefined;
  }

  /** The active tournament; with several active rows, the first one read. */
  getCurrentActiveTournament(): Promise<Tournament | undefined> {
    return this._source().getActiveTournament(new TournamentDao());
  }

  /** The most recently created finished tournament. */
  getLastTournament(): Promise<Tournament | undefined> {
    return this._source().getLastTournament();
  }

  /**
   * The tournament's matches with their sessions, players and scores. Reads
   * level by level in three calls: the matches, then every match's sessions
   * in one batch, then every session's players in one batch. Still 1 + M + S
   * statements for M matches and S sessions, run one after another.
   */
  async getTournamentMatches(tournamentId: string): Promise<UIMatch[]> {
    const source = this._source();
    const matchRows = await source.getTournamentMatchRows(tournamentId);
    const matchIds = matchRows.map((row) => readText(row, 'id_match'));
    const sessionRowsByMatch = await source.getMatchSessionRowsOf(matchIds);
    const sessionIds = sessionRowsByMatch.flatMap((rows) =>
      rows.map((row) => readText(row, 'id_session')),
    );
    const playerRowsBySession = await source.getSessionPlayerRowsOf(sessionIds);
    let sessionIndex = 0;
    return matchRows.map((row, matchIndex) => {
      const sessions = (sessionRowsByMatch[matchIndex] ?? []).map((sessionRow) => {
        const players = (playerRowsBySession[sessionIndex++] ?? []).map(
          (playerRow) =>
            new UIPlayer(
              readText(playerRow, 'player_id'),
              readText(playerRow, 'player_name'),
              readInteger(playerRow, 'player_score'),
            ),
        );
        return new UISession(
          readText(sessionRow, 'id_session'),
          readText(sessionRow, 'name'),
          readInteger(sessionRow, 'session_order'),
          players,
        );
      });
      return new UIMatch(
        readText(row, 'id_match'),
        readText(row, 'name'),
        readInteger(row, 'is_active'),
        readInteger(row, 'match_order'),
        sessions,
        false,
      );
    });
  }

  /** Writes the match row (name, isActive, order) of the view record. */
  async updateMatch(match: UIMatch): Promise<void> {
    await this._source().updateMatch(match.toMatch());
  }

  /**
   * Writes the match row and its session scores, and moves each player's
   * final score by the difference between the new session score and the one
   * stored before, so a saved-again match changes the totals only by its
   * corrections. One transaction: a failure leaves nothing of the save
   * written, and the totals never disagree with the stored session scores.
   * `next`, when given, is the match that becomes active: its row is written
   * in the same transaction, so a crash can never leave a saved match with no
   * match to resume at.
   *
   * The whole save goes to the database as one request, its reads included:
   * the totals are worked out inside the transaction from the rows it reads,
   * so a page left right after the save began cannot cut it short.
   */
  async saveMatch(match: UIMatch, tournament: Tournament, next?: UIMatch): Promise<void> {
    await this._source().runTransaction((steps) => {
      steps.updateMatch(match.toMatch());
      for (const session of match.sessions) {
        debugLog(`Session: ${session}`);
        // The score stored for each player before this save.
        const stored = steps.getSessionPlayerRows(session.id);
        for (const player of session.players) {
          debugLog(`Player: ${player}`);
          steps.updatePlayerSession(new PlayerSession(player.id, session.id, player.score));
          // The player's membership as it stands now (getTournamentPlayer), so a player
          // met twice in one save adds both changes. No membership: no total changes.
          const members = steps.getTournamentPlayers(tournament.id);
          steps.updateTournamentPlayer(new TournamentPlayer(player.id, tournament.id, 0), {
            base: player.score,
            terms: [
              {
                read: members.value('id_player', player.id, 'final_score'),
                sign: 1,
                ifMissing: 'skip',
              },
              {
                read: stored.value('player_id', player.id, 'player_score'),
                sign: -1,
                ifMissing: 0,
              },
            ],
          });
        }
      }
      if (next) steps.updateMatch(next.toMatch());
    });
  }

  /** The player's membership in the tournament, found by exact identifier. */
  getTournamentPlayer(
    playerId: string,
    tournamentId: string,
  ): Promise<TournamentPlayer | undefined> {
    return tournamentPlayerIn(this._source(), playerId, tournamentId);
  }

  /** Marks the tournament finished; the caller's record changes too. */
  async finishTournament(tournament: Tournament): Promise<void> {
    tournament.isActive = 0;
    await this._source().updateTournament(tournament);
  }

  /** Marks every stored tournament finished, one after another. */
  async finishAllTournaments(): Promise<void> {
    const source = this._source();
    for (const tournament of await source.getAllTournaments()) {
      tournament.isActive = 0;
      await source.updateTournament(tournament);
    }
  }

  /** The final standings, best first; ties in the order the database gives them. */
  async getTournamentScore(tournament: Tournament): Promise<UIScore[]> {
    const rows = await this._source().getTournamentScoreRows(tournament.id);
    return rows.map(
      (row) =>
        new UIScore(
          readText(row, 'id_player'),
          readText(row, 'name'),
          readInteger(row, 'final_score'),
        ),
    );
  }

  /**
   * Every player's score and place in every saved match, with totals and place points;
   * the rows in the leaderboard's order. Two reads in one call.
   */
  async getMatchTable(tournament: Tournament): Promise<MatchTable> {
    const { standingRows, matchRows, scores } = await this._source().getMatchTableRows(
      tournament.id,
    );
    const standings = standingRows.map((row) => ({
      id: readText(row, 'id_player'),
      name: readText(row, 'name'),
      score: readInteger(row, 'final_score'),
    }));
    const matches = matchRows.map((row) => ({
      id: readText(row, 'id_match'),
      name: readText(row, 'name'),
      isActive: readInteger(row, 'is_active'),
      order: readInteger(row, 'match_order'),
    }));
    return buildMatchTable({
      standings,
      matches,
      scores: scores.map(([match, player, score]) => {
        if (match >= matches.length || player >= standings.length) {
          throw new UnreadableValueException('a session score of no match or player read');
        }
        return { match, player, score };
      }),
    });
  }

  /** Every finished tournament, newest first, with every player tied at the top. */
  async getFinishedTournaments(): Promise<PastTournament[]> {
    const tournamentDao = new TournamentDao();
    return (await this._source().getFinishedTournamentRows()).map((rows) => {
      const winners = rows.winners.map(
        (row) => new Player(readText(row, 'id_player'), readText(row, 'name')),
      );
      const [first] = rows.winners;
      return {
        tournament: tournamentDao.fromColumnMap(rows.tournament),
        winners,
        winningTotal: first ? readInteger(first, 'final_score') : undefined,
      };
    });
  }

  /** How many tournaments are stored, finished or not. */
  countTournaments(): Promise<number> {
    return this._source().countTournaments();
  }

  /** The name, counts, player names and match names the tournament was set up with. */
  async getTournamentEntries(tournament: Tournament): Promise<TournamentEntries> {
    const source = this._source();
    const playerRows = await source.getTournamentPlayerNameRows(tournament.id);
    const matchRows = await source.getTournamentMatchRows(tournament.id);
    return {
      tournament,
      playerNames: playerRows.map((row) => readText(row, 'name')),
      matchNames: matchRows.map((row) => readText(row, 'name')),
    };
  }

  /**
   * Deletes a finished tournament and everything of it, in one transaction; players who
   * belong to another tournament stay. False when it is not a stored finished tournament.
   */
  deleteTournament(tournament: Tournament): Promise<boolean> {
    return this._source().deleteFinishedTournament(tournament.id);
  }

  private _source(): LocalDataSource {
    if (!this.localDataSource) {
      throw new Error('TournamentRepository.create must set the data source before use');
    }
    return this.localDataSource;
  }
}

async function tournamentPlayerIn(
  source: LocalDataSource,
  playerId: string,
  tournamentId: string,
): Promise<TournamentPlayer | undefined> {
  const tournamentPlayers = await source.getTournamentPlayers(tournamentId);
  return tournamentPlayers.find((tournamentPlayer) => tournamentPlayer.playerId === playerId);
}
