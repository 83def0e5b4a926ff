import { it } from 'vitest';
import { DatabaseProviderImpl } from '../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../src/data/database/local_data_source';
import { createNodeSqlite } from '../../src/platform/sqlite/node/node_sqlite';
import { tournamentRecords } from '../fixtures/tournament_records';
import { measure, record } from '../record';

// Storing a large tournament through the data source, against the same rows
// written by one plain transaction of prepared inserts on the same engine.

it('stores a 64-player, 30-match tournament', async () => {
  const sqlite = createNodeSqlite();
  const provider = new DatabaseProviderImpl(sqlite);
  const source = new LocalDataSource(provider);
  const db = await provider.getDatabase();
  let round = 0;
  const viaDataSource = await measure(async () => {
    const records = tournamentRecords(`a${round++}`, 64, 4, 30);
    await source.saveTournament(
      records.tournament,
      records.players,
      records.sessions,
      records.matches,
      records.tournamentPlayers,
      records.playerSessions,
      records.matchSessions,
      records.tournamentMatches,
    );
    await db.execute('UPDATE tournaments SET is_active = 0');
  });

  const handle = sqlite.handle('/databases/kestrova.db');
  if (!handle) throw new Error('no handle');
  const plain = await measure(() => {
    const r = tournamentRecords(`b${round++}`, 64, 4, 30);
    handle.exec('BEGIN');
    const insert = (sql: string, rows: unknown[][]) => {
      const statement = handle.prepare(sql);
      for (const row of rows) statement.bind(row as never).stepReset();
      statement.finalize();
    };
    const t = r.tournament;
    insert('INSERT INTO tournaments VALUES (?, ?, ?, ?, ?, ?, ?)', [
      [t.id, t.name, t.playersNumber, t.playersAstNumber, t.matchesNumber, 0, t.date],
    ]);
    insert(
      'INSERT OR IGNORE INTO players VALUES (?, ?)',
      r.players.map((p) => [p.id, p.name]),
    );
    insert(
      'INSERT INTO sessions VALUES (?, ?, ?)',
      r.sessions.map((s) => [s.id, s.name, s.order]),
    );
    insert(
      'INSERT INTO matches VALUES (?, ?, ?, ?)',
      r.matches.map((m) => [m.id, m.name, m.isActive, m.order]),
    );
    insert(
      'INSERT INTO tournament_player VALUES (?, ?, ?)',
      r.tournamentPlayers.map((l) => [l.playerId, l.tournamentId, l.finalScore]),
    );
    insert(
      'INSERT INTO player_session VALUES (?, ?, ?)',
      r.playerSessions.map((l) => [l.playerId, l.sessionId, l.score]),
    );
    insert(
      'INSERT INTO matches_session VALUES (?, ?)',
      r.matchSessions.map((l) => [l.matchId, l.sessionId]),
    );
    insert(
      'INSERT INTO tournament_match VALUES (?, ?)',
      r.tournamentMatches.map((l) => [l.tournamentId, l.matchId]),
    );
    handle.exec('COMMIT');
  });
  record({
    name: 'saveTournament 64p/4/30m (480 sessions, 1,920 player sessions)',
    where: 'node',
    value: viaDataSource,
    unit: 'ms',
    limit: { name: 'prepared inserts, one transaction', value: plain },
    aim: 2,
    aimIsRatio: true,
  });
});

it('reads 500 single rows', async () => {
  const sqlite = createNodeSqlite();
  const provider = new DatabaseProviderImpl(sqlite);
  const source = new LocalDataSource(provider);
  const records = tournamentRecords('r', 8, 2, 5);
  await source.saveTournament(
    records.tournament,
    records.players,
    records.sessions,
    records.matches,
    records.tournamentPlayers,
    records.playerSessions,
    records.matchSessions,
    records.tournamentMatches,
  );
  const viaDataSource = await measure(async () => {
    for (let i = 0; i < 500; i++) await source.getTournamentPlayers(records.tournament.id);
  });
  const handle = sqlite.handle('/databases/kestrova.db');
  if (!handle) throw new Error('no handle');
  const plain = await measure(() => {
    const statement = handle.prepare('SELECT * FROM tournament_player WHERE id_tournament = ?');
    for (let i = 0; i < 500; i++) {
      statement.bind([records.tournament.id]);
      while (statement.step()) statement.get({});
      statement.reset();
    }
    statement.finalize();
  });
  record({
    name: '500 reads of one tournament’s players',
    where: 'node',
    value: viaDataSource,
    unit: 'ms',
    limit: { name: 'one prepared select, stepped', value: plain },
    aim: 2,
    aimIsRatio: true,
  });
});
