/*
 * Measures saving and reading through `LocalDataSource`, with the raw engine handle as the
 * baseline. `storage` gives each test its own set of objects over one database, so rows saved
 * through the source can be read through the handle. The first test alternates the two ways of
 * writing; the second saves one small tournament and then reads it both ways.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { DatabaseProviderImpl } from '../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../src/data/database/local_data_source';
import { setDebugLogSink } from '../../src/platform/debug_log/debug_log';
import { createNodeSqlite } from '../../src/platform/sqlite/node/node_sqlite';
import {
  plainTournamentInserts,
  runPlainInserts,
  runPreparedReads,
} from '../fixtures/plain_statements';
import { alternating, medianTime, medianTimeSync, timed } from '../fixtures/timing';
import { type TournamentRecords, tournamentRecords } from '../fixtures/tournament_records';
import { record } from '../record';

// Storage through the data source on the in-memory engine, each against the
// same work done straight on the engine's handle in the same run.

// Production builds log nothing; the text forms are still built, as there.
beforeAll(() => setDebugLogSink(() => undefined));
afterAll(() => setDebugLogSink(null));

/**
 * The database is opened before its handle is asked for, and a missing handle throws rather than
 * leaving a test without its baseline.
 */
async function storage() {
  const sqlite = createNodeSqlite();
  const provider = new DatabaseProviderImpl(sqlite);
  const source = new LocalDataSource(provider);
  const db = await provider.getDatabase();
  const handle = sqlite.handle('/databases/kestrova.db');
  if (!handle) throw new Error('no handle behind kestrova.db');
  return { source, db, handle };
}

/**
 * Unpacks the records into positional arguments, whose order has to stay that of `saveTournament`.
 */
function save(source: LocalDataSource, r: TournamentRecords): Promise<void> {
  return source.saveTournament(
    r.tournament,
    r.players,
    r.sessions,
    r.matches,
    r.tournamentPlayers,
    r.playerSessions,
    r.matchSessions,
    r.tournamentMatches,
  );
}

// 64 players, 4 at a time, make 16 sessions a match: 480 over 30 matches, and 1,920 player
// sessions at 4 each.
it('stores a 64-player, 30-match tournament', async () => {
  const { source, db, handle } = await storage();
  let round = 0;
  const records = () => tournamentRecords(`${++round}`, 64, 4, 30);
  const { value, limit } = await alternating(
    async () => {
      // Built outside `timed`, so that making the records does not count as saving them.
      const next = records();
      return timed(
        () => save(source, next),
        () => db.execute('UPDATE tournaments SET is_active = 0'),
      );
    },
    async () => {
      const inserts = plainTournamentInserts(records());
      await db.execute('UPDATE tournaments SET is_active = 0');
      return timed(() => runPlainInserts(handle, inserts));
    },
  );
  record({
    name: 'saveTournament 64p/4/30m (480 sessions, 1,920 player sessions)',
    where: 'node',
    value,
    unit: 'ms',
    limit: { name: 'prepared inserts, one transaction', value: limit },
    aim: 2,
    aimIsRatio: true,
  });
});

it('reads 500 single rows', async () => {
  const { source, handle } = await storage();
  const records = tournamentRecords('r', 8, 2, 5);
  await save(source, records);
  // One timed run is the whole loop, each read awaited before the next starts.
  const viaDataSource = await medianTime(async () => {
    for (let i = 0; i < 500; i++) await source.getTournamentPlayers(records.tournament.id);
  });
  // One argument list per execution, all with the same id, made before the clock starts.
  const args = Array.from({ length: 500 }, () => [records.tournament.id]);
  const plain = medianTimeSync(() =>
    runPreparedReads(handle, 'SELECT * FROM tournament_player WHERE id_tournament = ?', args),
  );
  // Judged as a ratio: 6 ms against 4 ms is 1.5x and ok, 9 ms is 2.25x and OVER.
  record({
    name: '500 reads of one tournament’s players (8 rows each)',
    where: 'node',
    value: viaDataSource,
    unit: 'ms',
    limit: { name: 'one prepared select, stepped', value: plain },
    aim: 2,
    aimIsRatio: true,
  });
});
