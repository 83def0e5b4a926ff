/*
 * Builds small tournaments as plain records and stores them in a new database, so that a test can
 * compare what it reads with what it built. Records come from `tinyTournament` and go through
 * `saveRecords` into the data source that `openStorage` made. `rowCounts` and `allRows` then look
 * at the tables through the raw database handle, which keeps the check apart from the data
 * source's own reads. Identifiers derive from the tournament id and the player names, so tests can
 * spell them out: '100' has the match '100-m0' with the session '100-m0-s0'.
 */
import { DatabaseProviderImpl } from '../../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../../src/data/database/local_data_source';
import { Match } from '../../../src/data/model/db/match';
import { MatchSession } from '../../../src/data/model/db/match_session';
import { Player } from '../../../src/data/model/db/player';
import { PlayerSession } from '../../../src/data/model/db/player_session';
import { Session } from '../../../src/data/model/db/session';
import { Tournament } from '../../../src/data/model/db/tournament';
import { TournamentMatch } from '../../../src/data/model/db/tournament_match';
import { TournamentPlayer } from '../../../src/data/model/db/tournament_player';
import type { Database } from '../../../src/platform/sqlite/database';
import { createNodeSqlite, type NodeSqlite } from '../../../src/platform/sqlite/node/node_sqlite';

/**
 * These names are put into SQL text as they stand, so each must be the exact name of a table in
 * the schema.
 */
export const tableNames = [
  'matches',
  'matches_session',
  'players',
  'player_session',
  'sessions',
  'tournaments',
  'tournament_match',
  'tournament_player',
] as const;

export type TableName = (typeof tableNames)[number];

/** Every record of one tournament, in the lists `saveTournament` takes. */
export interface TournamentRecords {
  tournament: Tournament;
  players: Player[];
  sessions: Session[];
  matches: Match[];
  tournamentPlayers: TournamentPlayer[];
  playerSessions: PlayerSession[];
  matchSessions: MatchSession[];
  tournamentMatches: TournamentMatch[];
}

export interface TinyTournamentOptions {
  isActive?: number;
  date?: number;
  playerNames?: readonly string[];
}

/** A player's identifier depends on the normalised name alone, as generated ones do. */
export function playerId(name: string): string {
  // ' alice' and 'Alice' both give 'p-alice'. Trimming also takes a leading U+FEFF off, so that
  // mark stays in a name but never reaches the identifier.
  return `p-${name.trim().toLowerCase().replaceAll(' ', '')}`;
}

/**
 * A tiny tournament: the given players (Alice and Bob unless told), two matches
 * (the first one active) of one session each, every player in every session.
 */
export function tinyTournament(id: string, options: TinyTournamentOptions = {}): TournamentRecords {
  const names = options.playerNames ?? ['Alice', 'Bob'];
  const players = names.map((name) => new Player(playerId(name), name));
  const matches = [0, 1].map(
    (order) => new Match(`${id}-m${order}`, `Game ${order}`, order === 0 ? 1 : 0, order),
  );
  const sessions = matches.map((match) => new Session(`${match.id}-s0`, 'Round 1', 0));
  // The tournament's counts are taken here, so records that a test pushes onto the lists later
  // don't change them. Two players in two sessions make four player sessions.
  return {
    tournament: new Tournament(
      id,
      `Cup ${id}`,
      players.length,
      players.length,
      matches.length,
      options.isActive ?? 1,
      options.date ?? 1_700_000_000_000,
    ),
    players,
    sessions,
    matches,
    tournamentPlayers: players.map((player) => new TournamentPlayer(player.id, id, 0)),
    playerSessions: sessions.flatMap((session) =>
      players.map((player) => new PlayerSession(player.id, session.id, 0)),
    ),
    matchSessions: matches.map((match) => new MatchSession(match.id, `${match.id}-s0`)),
    tournamentMatches: matches.map((match) => new TournamentMatch(id, match.id)),
  };
}

export function saveRecords(source: LocalDataSource, records: TournamentRecords): Promise<void> {
  // The arguments are positional and must keep the order of the parameters of `saveTournament`.
  return source.saveTournament(
    records.tournament,
    records.players,
    records.sessions,
    records.matches,
    records.tournamentPlayers,
    records.playerSessions,
    records.matchSessions,
    records.tournamentMatches,
  );
}

export interface Storage {
  sqlite: NodeSqlite;
  provider: DatabaseProviderImpl;
  source: LocalDataSource;
  db: Database;
}

/** A data source on a new, empty database file. */
export async function openStorage(): Promise<Storage> {
  const sqlite = createNodeSqlite();
  const provider = new DatabaseProviderImpl(sqlite);
  const db = await provider.getDatabase();
  return { sqlite, provider, source: new LocalDataSource(provider), db };
}

/** Row count of each of the eight tables. */
export async function rowCounts(db: Database): Promise<Record<TableName, number>> {
  const counts = {} as Record<TableName, number>;
  for (const table of tableNames) {
    const rows = await db.rawQuery(`SELECT count(*) AS n FROM ${table}`);
    // A result without a row gives NaN rather than 0, so it can't pass for an empty table.
    counts[table] = Number(rows[0]?.n);
  }
  return counts;
}

/** Every row of a table, in key order, so tables compare whole. */
export function allRows(db: Database, table: TableName): Promise<unknown[]> {
  // The first two columns are enough to order the link tables, where one id alone may repeat.
  return db.rawQuery(`SELECT * FROM ${table} ORDER BY 1, 2`);
}
