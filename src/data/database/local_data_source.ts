import { debugLog, debugLogOn } from '../../platform/debug_log/debug_log';
import type { Batch, DatabaseExecutor } from '../../platform/sqlite/database';
import { buildQuery, buildUpdate } from '../../platform/sqlite/sql_builder';
import type {
  ColumnValues,
  QueryOptions,
  ReadTerm,
  ReadValue,
  Row,
  SqlValue,
  TransactionStep,
  UpdateOptions,
} from '../../platform/sqlite/types';
import { AlreadyActiveTournamentException } from '../errors/domain_exceptions';
import { UnreadableValueException } from '../errors/unreadable_value_exception';
import type { Match } from '../model/db/match';
import type { MatchSession } from '../model/db/match_session';
import type { Player } from '../model/db/player';
import type { PlayerSession } from '../model/db/player_session';
import type { Session } from '../model/db/session';
import type { Tournament } from '../model/db/tournament';
import type { TournamentMatch } from '../model/db/tournament_match';
import type { TournamentPlayer } from '../model/db/tournament_player';
import type { Dao } from './dao/dao';
import { MatchDao } from './dao/match_dao';
import { MatchSessionDao } from './dao/match_session_dao';
import { PlayerDao } from './dao/player_dao';
import { PlayerSessionDao } from './dao/player_session_dao';
import { SessionDao } from './dao/session_dao';
import { TournamentDao } from './dao/tournament_dao';
import { TournamentMatchDao } from './dao/tournament_match_dao';
import { TournamentPlayerDao } from './dao/tournament_player_dao';
import type { DatabaseProvider } from './database_provider';

// The join reads keep their query text with "<>" where the identifier goes;
// the identifier is bound in its place, never pasted into the SQL.
const placeholder = '<>';

const tournamentMatchRowsTemplate =
  "SELECT tournament_match.id_match, matches.name, matches.is_active, matches.match_order FROM tournament_match INNER JOIN matches ON tournament_match.id_match = matches.id WHERE tournament_match.id_tournament = '<>' ORDER BY matches.match_order ASC;";
const matchSessionRowsTemplate =
  "SELECT matches_session.id_session, sessions.name, sessions.session_order FROM matches_session INNER JOIN sessions ON matches_session.id_session = sessions.id WHERE matches_session.id_match = '<>' ORDER BY sessions.session_order ASC;";
const sessionPlayerRowsTemplate =
  "SELECT player_session.id_player as player_id, players.name as player_name, player_session.score as player_score FROM sessions INNER JOIN player_session ON sessions.id = player_session.id_session INNER JOIN players ON player_id = players.id WHERE sessions.id = '<>' ORDER BY player_name;";
// Equal totals keep the order the players were entered in (the rows' insertion order):
// that is the order SQLite gave them through the by-tournament index of version 1, and
// naming it keeps the standings, and the winner named first, the same whichever index
// SQLite reads them through.
const tournamentScoreRowsTemplate =
  'SELECT tournament_player.id_player as id_player, players.name as name, tournament_player.final_score as final_score FROM tournament_player INNER JOIN players ON tournament_player.id_player = players.id WHERE tournament_player.id_tournament = <> ORDER BY final_score DESC, tournament_player.rowid ASC;';

/** The template with its placeholder (quoted or bare) turned into one bound parameter. */
function boundQuery(template: string): string {
  const quoted = `'${placeholder}'`;
  const sql = template.includes(quoted)
    ? template.replace(quoted, '?')
    : template.replace(placeholder, '?');
  if (sql.includes(placeholder) || !sql.includes('?')) {
    throw new RangeError('a join template holds exactly one placeholder');
  }
  return sql;
}

const tournamentMatchRowsSql = boundQuery(tournamentMatchRowsTemplate);
const matchSessionRowsSql = boundQuery(matchSessionRowsTemplate);
const sessionPlayerRowsSql = boundQuery(sessionPlayerRowsTemplate);
const tournamentScoreRowsSql = boundQuery(tournamentScoreRowsTemplate);

// The two large reads below come back as one JSON text per list, which SQLite builds and
// the page parses natively: read value by value, each text crosses from the wasm memory
// on its own, and for the 20,000 scores of a 200-player, 100-match tournament that cost
// 380 ms against 40 ms in one JSON text (Node, same data). Every value keeps its kind:
// texts stay texts and the integers stored here are well inside exact JSON numbers.

/**
 * The match table's read: the standings (in the score read's order), the matches (in match
 * order) and every stored session score, as three JSON lists. A score names its match and
 * its player by their positions in the first two lists, so the 20,000 scores of a 200 × 100
 * tournament travel as small integers, not as identifier texts: a fifth of the text to
 * carry and parse, and no lookup by identifier on the page. Matches drive the score join
 * (CROSS JOIN keeps that order), so only this tournament's sessions are read.
 */
const matchTableSql =
  'WITH standing AS (SELECT tournament_player.id_player AS id_player, players.name AS name, tournament_player.final_score AS final_score, row_number() OVER (ORDER BY tournament_player.final_score DESC, tournament_player.rowid ASC) - 1 AS position FROM tournament_player INNER JOIN players ON tournament_player.id_player = players.id WHERE tournament_player.id_tournament = ?1), game AS (SELECT matches.id AS id, matches.name AS name, matches.is_active AS is_active, matches.match_order AS match_order, row_number() OVER (ORDER BY matches.match_order ASC, matches.id ASC) - 1 AS position FROM tournament_match INNER JOIN matches ON tournament_match.id_match = matches.id WHERE tournament_match.id_tournament = ?1) SELECT (SELECT json_group_array(json_array(id_player, name, final_score) ORDER BY position) FROM standing) AS standings, (SELECT json_group_array(json_array(id, name, is_active, match_order) ORDER BY position) FROM game) AS matches, (SELECT json_group_array(json_array(game.position, standing.position, player_session.score)) FROM game CROSS JOIN matches_session ON matches_session.id_match = game.id CROSS JOIN player_session ON player_session.id_session = matches_session.id_session INNER JOIN standing ON standing.id_player = player_session.id_player) AS scores';
const standingColumns = ['id_player', 'name', 'final_score'] as const;
const matchColumns = ['id_match', 'name', 'is_active', 'match_order'] as const;

/** One stored session score: the positions of its match and of its player, and the score. */
export type PositionedScore = readonly [match: number, player: number, score: number];

/**
 * Finished tournaments, newest first, as one JSON list: each one's columns, then the
 * list of every player at its highest total, in the order they joined (empty when it has
 * no players).
 */
const finishedTournamentsSql =
  'SELECT json_group_array(json_array(id, name, players_number, players_ast_number, matches_number, is_active, date, json((SELECT json_group_array(json_array(tournament_player.id_player, players.name, tournament_player.final_score) ORDER BY tournament_player.rowid) FROM tournament_player INNER JOIN players ON players.id = tournament_player.id_player WHERE tournament_player.id_tournament = tournaments.id AND tournament_player.final_score = (SELECT MAX(final_score) FROM tournament_player WHERE id_tournament = tournaments.id)))) ORDER BY date DESC, id) AS finished FROM tournaments WHERE is_active = ?';
const tournamentColumns = [
  'id',
  'name',
  'players_number',
  'players_ast_number',
  'matches_number',
  'is_active',
  'date',
] as const;
const winnerColumns = ['id_player', 'name', 'final_score'] as const;

/** A finished tournament's row and the rows of its winners. */
export interface FinishedTournamentRows {
  readonly tournament: Row;
  readonly winners: readonly Row[];
}

/** A tournament's player names in the order they were entered (the insertion order). */
const tournamentPlayerNameRowsSql =
  'SELECT players.name AS name FROM tournament_player INNER JOIN players ON tournament_player.id_player = players.id WHERE tournament_player.id_tournament = ? ORDER BY tournament_player.rowid ASC';

const sessionsOfTournament =
  'SELECT matches_session.id_session FROM matches_session INNER JOIN tournament_match ON tournament_match.id_match = matches_session.id_match WHERE tournament_match.id_tournament = ?';
const matchesOfTournament = 'SELECT id_match FROM tournament_match WHERE id_tournament = ?';

/**
 * Deleting one tournament, every statement bound to its identifier, in an order where
 * each one still finds the rows it looks through. Its players who belong to no other
 * tournament go too, found before its memberships are deleted.
 */
const deleteTournamentSql: readonly string[] = [
  `DELETE FROM player_session WHERE id_session IN (${sessionsOfTournament})`,
  `DELETE FROM sessions WHERE id IN (${sessionsOfTournament})`,
  `DELETE FROM matches_session WHERE id_match IN (${matchesOfTournament})`,
  `DELETE FROM matches WHERE id IN (${matchesOfTournament})`,
  'DELETE FROM tournament_match WHERE id_tournament = ?',
  'DELETE FROM players WHERE id IN (SELECT id_player FROM tournament_player WHERE id_tournament = ?1) AND NOT EXISTS (SELECT 1 FROM tournament_player AS other WHERE other.id_player = players.id AND other.id_tournament <> ?1)',
  'DELETE FROM tournament_player WHERE id_tournament = ?',
  'DELETE FROM tournaments WHERE id = ?',
];

// The access objects hold only constant names, so one of each serves every call.
const tournamentDao = new TournamentDao();
const playerDao = new PlayerDao();
const sessionDao = new SessionDao();
const matchDao = new MatchDao();
const tournamentPlayerDao = new TournamentPlayerDao();
const playerSessionDao = new PlayerSessionDao();
const matchSessionDao = new MatchSessionDao();
const tournamentMatchDao = new TournamentMatchDao();

// The table, values and condition of each update, and the condition of the membership
// read: the one-by-one operations and the steps of a whole transaction share them.

type UpdateParts = readonly [table: string, values: ColumnValues, options: UpdateOptions];

const matchUpdate = (match: Match): UpdateParts => [
  matchDao.tableName,
  matchDao.toColumnMap(match),
  { where: 'id = ?', whereArgs: [match.id] },
];

const playerSessionUpdate = (playerSession: PlayerSession): UpdateParts => [
  playerSessionDao.tableName,
  playerSessionDao.toColumnMap(playerSession),
  {
    where: 'id_session = ? AND id_player = ?',
    whereArgs: [playerSession.sessionId, playerSession.playerId],
  },
];

const tournamentPlayerUpdate = (tournamentPlayer: TournamentPlayer): UpdateParts => [
  tournamentPlayerDao.tableName,
  tournamentPlayerDao.toColumnMap(tournamentPlayer),
  {
    where: 'id_tournament = ? AND id_player = ?',
    whereArgs: [tournamentPlayer.tournamentId, tournamentPlayer.playerId],
  },
];

const tournamentPlayersQuery = (tournamentId: string): readonly [string, QueryOptions] => [
  tournamentPlayerDao.tableName,
  { where: 'id_tournament = ?', whereArgs: [tournamentId] },
];

/** The rows one step of a transaction reads, for the values of later steps. */
export class StepRows {
  constructor(readonly step: number) {}

  /** The column `value` of the first row whose `column` equals `equals`. */
  value(column: string, equals: SqlValue, value: string): ReadValue {
    return { step: this.step, column, equals, value };
  }
}

/** An integer written by a step, worked out inside the transaction: `base` plus the terms. */
export interface StepInteger {
  readonly base: number;
  readonly terms: readonly ReadTerm[];
}

/**
 * The data source's statements queued as the steps of one transaction, which then runs
 * whole in one call to the database: the same statement texts as the operations of the
 * same names, with reads whose rows later steps take values from.
 */
export class LocalDataSteps {
  readonly steps: TransactionStep[] = [];

  updateMatch(match: Match): void {
    this.steps.push(buildUpdate(...matchUpdate(match)));
  }

  updatePlayerSession(playerSession: PlayerSession): void {
    this.steps.push(buildUpdate(...playerSessionUpdate(playerSession)));
  }

  /**
   * `updateTournamentPlayer` of the record with its final score `finalScore`, worked out
   * when the step runs; the step is skipped when a term's row is missing and says 'skip'.
   */
  updateTournamentPlayer(tournamentPlayer: TournamentPlayer, finalScore: StepInteger): void {
    const parts = tournamentPlayerUpdate(tournamentPlayer);
    const at = Object.keys(parts[1]).indexOf(tournamentPlayerDao.finalScore);
    this.steps.push({ ...buildUpdate(...parts), computed: [{ at, ...finalScore }] });
  }

  getSessionPlayerRows(sessionId: string): StepRows {
    return this._read({ sql: sessionPlayerRowsSql, args: [sessionId] });
  }

  getTournamentPlayers(tournamentId: string): StepRows {
    return this._read(buildQuery(...tournamentPlayersQuery(tournamentId)));
  }

  private _read(statement: TransactionStep): StepRows {
    this.steps.push(statement);
    return new StepRows(this.steps.length - 1);
  }
}

/** Runs every database statement of the system. Catches nothing. */
export class LocalDataSource {
  /** The pending insert batch, between createBatch and a successful flushBatch. */
  batch: Batch | undefined;

  /**
   * @param databaseProvider gives the open database.
   * @param _transaction when set, every statement runs inside this transaction.
   */
  constructor(
    readonly databaseProvider: DatabaseProvider,
    private readonly _transaction?: DatabaseExecutor,
  ) {}

  /**
   * Runs `action` with a data source whose statements all belong to one
   * transaction: if the action fails, nothing it wrote stays.
   */
  async transaction<T>(action: (source: LocalDataSource) => Promise<T>): Promise<T> {
    if (this._transaction) return action(this);
    const database = await this.databaseProvider.getDatabase();
    return database.transaction((txn) => action(new LocalDataSource(this.databaseProvider, txn)));
  }

  /**
   * Runs the steps `plan` queues as one transaction, in one call to the database: a page
   * left while it runs cannot leave it half done, and nothing of it waits on the page.
   */
  async runTransaction(plan: (steps: LocalDataSteps) => void): Promise<void> {
    const steps = new LocalDataSteps();
    plan(steps);
    await (await this._db()).runTransaction(steps.steps);
  }

  // Reads by table.

  async getAllTournaments(): Promise<Tournament[]> {
    const db = await this._db();
    return tournamentDao.listFromRows(await db.query(tournamentDao.tableName));
  }

  async getActiveTournament(dao: TournamentDao): Promise<Tournament | undefined> {
    const db = await this._db();
    // Only the first row is used: LIMIT 1 keeps the rest of the table from crossing to the page.
    const rows = await db.query(dao.tableName, {
      where: 'is_active = ?',
      whereArgs: [1],
      limit: 1,
    });
    return rows[0] ? dao.fromColumnMap(rows[0]) : undefined;
  }

  async getLastTournament(): Promise<Tournament | undefined> {
    const db = await this._db();
    const rows = await db.query(tournamentDao.tableName, {
      where: 'is_active = ?',
      whereArgs: [0],
      orderBy: 'date DESC',
      limit: 1,
    });
    return rows[0] ? tournamentDao.fromColumnMap(rows[0]) : undefined;
  }

  async getTournamentPlayers(tournamentId: string): Promise<TournamentPlayer[]> {
    const db = await this._db();
    const rows = await db.query(...tournamentPlayersQuery(tournamentId));
    return tournamentPlayerDao.listFromRows(rows);
  }

  // Join reads.

  async getTournamentMatchRows(tournamentId: string): Promise<Row[]> {
    return (await this._db()).rawQuery(tournamentMatchRowsSql, [tournamentId]);
  }

  async getMatchSessionRows(matchId: string): Promise<Row[]> {
    return (await this._db()).rawQuery(matchSessionRowsSql, [matchId]);
  }

  async getSessionPlayerRows(sessionId: string): Promise<Row[]> {
    return (await this._db()).rawQuery(sessionPlayerRowsSql, [sessionId]);
  }

  /** getMatchSessionRows of each match, in the order given, read in one batch. */
  async getMatchSessionRowsOf(matchIds: readonly string[]): Promise<Row[][]> {
    return this._rawQueries(matchSessionRowsSql, matchIds);
  }

  /** getSessionPlayerRows of each session, in the order given, read in one batch. */
  async getSessionPlayerRowsOf(sessionIds: readonly string[]): Promise<Row[][]> {
    return this._rawQueries(sessionPlayerRowsSql, sessionIds);
  }

  async getTournamentScoreRows(tournamentId: string): Promise<Row[]> {
    return (await this._db()).rawQuery(tournamentScoreRowsSql, [tournamentId]);
  }

  /**
   * The standings rows (`id_player`, `name`, `final_score`, in the order of
   * `getTournamentScoreRows`), the matches (`id_match`, `name`, `is_active`, `match_order`,
   * in match order) and every stored session score, naming its match and player by their
   * positions in those two lists: one read.
   */
  async getMatchTableRows(tournamentId: string): Promise<{
    readonly standingRows: Row[];
    readonly matchRows: Row[];
    readonly scores: PositionedScore[];
  }> {
    const [lists] = await (await this._db()).rawQuery(matchTableSql, [tournamentId]);
    return {
      standingRows: rowsFromJson(lists?.standings, standingColumns),
      matchRows: rowsFromJson(lists?.matches, matchColumns),
      scores: positionedScores(lists?.scores),
    };
  }

  /** How many tournaments are stored, finished or not. */
  async countTournaments(): Promise<number> {
    const rows = await (await this._db()).rawQuery('SELECT COUNT(*) AS count FROM tournaments', []);
    return Number(rows[0]?.count ?? 0);
  }

  /** Finished tournaments newest first, each with every player at its highest total. */
  async getFinishedTournamentRows(): Promise<FinishedTournamentRows[]> {
    const [row] = await (await this._db()).rawQuery(finishedTournamentsSql, [0]);
    return jsonArrays(row?.finished).map((values) => ({
      tournament: rowOf(values, tournamentColumns),
      winners: jsonArrays(values[tournamentColumns.length]).map((winner) =>
        rowOf(winner, winnerColumns),
      ),
    }));
  }

  async getTournamentPlayerNameRows(tournamentId: string): Promise<Row[]> {
    return (await this._db()).rawQuery(tournamentPlayerNameRowsSql, [tournamentId]);
  }

  /**
   * Deletes a finished tournament with its matches, sessions, their links and scores, in
   * one transaction; its players stay when another tournament has them. False, and
   * nothing deleted, when no finished tournament has that identifier: a tournament being
   * played is never deleted.
   */
  async deleteFinishedTournament(tournamentId: string): Promise<boolean> {
    return this.transaction(async (source) => {
      const db = await source._db();
      const found = await db.query(tournamentDao.tableName, {
        columns: [tournamentDao.id],
        where: 'id = ? AND is_active = ?',
        whereArgs: [tournamentId, 0],
        limit: 1,
      });
      if (found.length === 0) return false;
      for (const sql of deleteTournamentSql) await db.execute(sql, [tournamentId]);
      return true;
    });
  }

  // Updates: every column is written; an update that matches nothing does nothing.

  async updateTournament(tournament: Tournament): Promise<void> {
    await (await this._db()).update(
      tournamentDao.tableName,
      tournamentDao.toColumnMap(tournament),
      {
        where: 'id = ?',
        whereArgs: [tournament.id],
      },
    );
  }

  async updateMatch(match: Match): Promise<void> {
    await (await this._db()).update(...matchUpdate(match));
  }

  async updatePlayerSession(playerSession: PlayerSession): Promise<void> {
    await (await this._db()).update(...playerSessionUpdate(playerSession));
  }

  async updateTournamentPlayer(tournamentPlayer: TournamentPlayer): Promise<void> {
    await (await this._db()).update(...tournamentPlayerUpdate(tournamentPlayer));
  }

  // Insert batch.

  /** Starts a new batch; an earlier one that was never flushed is dropped. */
  async createBatch(): Promise<void> {
    this.batch = (await this._db()).batch();
  }

  insertToBatch<T>(record: T, dao: Dao<T>): void {
    this.batch?.insert(dao.tableName, dao.toColumnMap(record));
  }

  insertOrIgnoreToBatch<T>(record: T, dao: Dao<T>): void {
    this.batch?.insert(dao.tableName, dao.toColumnMap(record), { conflictAlgorithm: 'ignore' });
  }

  /** Commits the batch in one transaction; on failure nothing of it is stored and the batch stays. */
  async flushBatch(): Promise<void> {
    if (!this.batch) return;
    await this.batch.commit();
    this.batch = undefined;
  }

  /**
   * Stores a generated tournament with all its records in one transaction,
   * refused while another tournament is active. The check and the inserts
   * share the transaction, so nothing can slip in between them.
   */
  async saveTournament(
    tournament: Tournament,
    players: readonly Player[],
    sessions: readonly Session[],
    matches: readonly Match[],
    tournamentPlayers: readonly TournamentPlayer[],
    playerSessions: readonly PlayerSession[],
    matchSessions: readonly MatchSession[],
    tournamentMatches: readonly TournamentMatch[],
  ): Promise<void> {
    debugLog('Launching the save process');
    await this.transaction(async (source) => {
      if (await source.getActiveTournament(tournamentDao)) {
        throw new AlreadyActiveTournamentException();
      }
      await source.createBatch();
      source._queue(tournament, tournamentDao, 'insert');
      for (const player of players) source._queue(player, playerDao, 'insertOrIgnore');
      for (const session of sessions) source._queue(session, sessionDao, 'insert');
      for (const match of matches) source._queue(match, matchDao, 'insert');
      for (const link of tournamentPlayers) source._queue(link, tournamentPlayerDao, 'insert');
      for (const link of playerSessions) source._queue(link, playerSessionDao, 'insert');
      for (const link of matchSessions) source._queue(link, matchSessionDao, 'insert');
      for (const link of tournamentMatches) {
        if (debugLogOn) debugLog(String(link));
        source.insertToBatch(link, tournamentMatchDao);
      }
      await source.flushBatch();
    });
  }

  private _queue<T>(record: T, dao: Dao<T>, kind: 'insert' | 'insertOrIgnore'): void {
    if (kind === 'insert') this.insertToBatch(record, dao);
    else this.insertOrIgnoreToBatch(record, dao);
    if (debugLogOn) debugLog(String(record));
  }

  /** One statement of `sql` per identifier, bound, all in one batch; none for no identifiers. */
  private async _rawQueries(sql: string, ids: readonly string[]): Promise<Row[][]> {
    if (ids.length === 0) return [];
    return (await this._db()).rawQueries(ids.map((id) => ({ sql, args: [id] })));
  }

  private async _db(): Promise<DatabaseExecutor> {
    return this._transaction ?? (await this.databaseProvider.getDatabase());
  }
}

/** The arrays of a JSON list of arrays built by SQLite; none for an empty aggregate. */
function jsonArrays(value: unknown): unknown[][] {
  // json_group_array over no rows gives "[]"; a scalar subquery over none gives null.
  if (value === null || value === undefined) return [];
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      parsed = undefined;
    }
  }
  if (!Array.isArray(parsed)) throw new UnreadableValueException('expected a JSON list');
  for (const entry of parsed) {
    if (!Array.isArray(entry)) throw new UnreadableValueException('expected a JSON list of arrays');
  }
  return parsed as unknown[][];
}

/** One JSON array as a row of the named columns, each value checked to be one SQLite gives. */
function rowOf(values: readonly unknown[], columns: readonly string[]): Row {
  const row: Record<string, SqlValue> = {};
  columns.forEach((column, i) => {
    const value = values[i];
    row[column] = typeof value === 'string' || typeof value === 'number' ? value : null;
  });
  return row;
}

function rowsFromJson(value: SqlValue | undefined, columns: readonly string[]): Row[] {
  return jsonArrays(value).map((values) => rowOf(values, columns));
}

/** The scores' JSON list, each checked to be three non-negative integers, as parsed. */
function positionedScores(value: SqlValue | undefined): PositionedScore[] {
  const scores = jsonArrays(value);
  for (const values of scores) {
    const [match, player, score] = values;
    if (
      values.length !== 3 ||
      !Number.isSafeInteger(match) ||
      !Number.isSafeInteger(player) ||
      !Number.isSafeInteger(score) ||
      (match as number) < 0 ||
      (player as number) < 0
    ) {
      throw new UnreadableValueException('a session score: expected three integers');
    }
  }
  return scores as unknown as PositionedScore[];
}
