/*
 * Plays a dozen tournaments into a version 1 file through the real repositories, upgrades that
 * file to version 2 and requires each repository read to return the same as before. The version 1
 * snapshot must be complete before its connection is closed and the second provider starts on the
 * same file. Clock and random source are counters, so every run stores the same data. A second
 * case upgrades a file whose indexes were dropped beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DatabaseCreationRecord,
  memoryKeyValueStore,
} from '../../../src/data/database/database_creation_record';
import { DatabaseProviderImpl } from '../../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../../src/data/database/local_data_source';
import { type SchemaUpgrade, schemaUpgrades } from '../../../src/data/database/schema_upgrades';
import type { Tournament } from '../../../src/data/model/db/tournament';
import { SetupRepository } from '../../../src/data/setup_repository';
import { TournamentRepository } from '../../../src/data/tournament_repository';
import { setDebugLogSink } from '../../../src/platform/debug_log/debug_log';
import type { Database } from '../../../src/platform/sqlite/database';
import { createNodeSqlite } from '../../../src/platform/sqlite/node/node_sqlite';

beforeAll(() => setDebugLogSink(() => undefined));
afterAll(() => setDebugLogSink(null));

/** The schema up to version 2, as that release had it. */
const upToVersion2 = schemaUpgrades.slice(0, 1);

/**
 * Keys are zero-based positions: `['Darts', 'Cards']` becomes 0 → Darts, 1 → Cards.
 */
const names = (list: readonly string[]) => new Map(list.map((name, i) => [i, name]));

/** One device: each start is a new provider on the same file, at the app's schema or version 1. */
function device() {
  const sqlite = createNodeSqlite();
  const store = memoryKeyValueStore();
  // An empty array is truthy and reaches the provider as "no upgrades", giving version 1; omitting
  // the argument leaves the provider's default list in place.
  return (schemaUpgrades?: readonly SchemaUpgrade[]) => {
    const provider = new DatabaseProviderImpl(sqlite, {
      creationRecord: new DatabaseCreationRecord(() => store),
      ...(schemaUpgrades && { schemaUpgrades }),
    });
    const source = new LocalDataSource(provider);
    return { provider, repository: TournamentRepository.create(source), source };
  };
}

/** Everything the play screens, the leaderboard, the match table and the history read. */
async function everythingRead(
  repository: TournamentRepository,
  tournaments: readonly Tournament[],
) {
  const perTournament = [];
  for (const tournament of tournaments) {
    perTournament.push({
      standings: await repository.getTournamentScore(tournament),
      matches: await repository.getTournamentMatches(tournament.id),
      table: await repository.getMatchTable(tournament),
    });
  }
  return {
    perTournament,
    history: await repository.getFinishedTournaments(),
    active: await repository.getCurrentActiveTournament(),
  };
}

/**
 * Indexes that SQLite makes itself for primary key and unique constraints have a null `sql`, so
 * this filter leaves just those made by a CREATE INDEX statement.
 */
const indexNames = async (db: Database) =>
  (
    await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
    )
  ).map((row) => row.name);

describe('schema version 2', () => {
  it('opens a version 1 file full of tournaments, upgrades it and reads the same', async () => {
    const start = device();
    const v1 = start([]);
    let clock = 1_700_000_000_000;
    let draw = 0;
    // Counts upwards and wraps at the bound, so each draw is in range and the same on each run:
    // with bound 4 the first draws are 0, 1, 2, 3, 0.
    const setup = new SetupRepository(v1.source, {
      random: { nextInt: (bound) => draw++ % bound },
      // Each reading is one hour after the previous one, so no two readings give the same time.
      now: () => (clock += 3_600_000),
    });
    const tournaments: Tournament[] = [];
    // Twelve tournaments of a group whose players come back: finished ones with every
    // match saved, one ended early and the last still being played.
    const group = ['Ann', 'Bob', 'Cy', 'Dee', 'Eve', 'Fay', 'Gus'];
    for (let t = 0; t < 12; t++) {
      // Start 0 to 2 and size 4 or 5 shift the line-up while keeping regulars. For t = 5 the slice
      // is 2 to 7, Cy to Gus, which is also the furthest it reaches in the seven names.
      const players = group.slice(t % 3, (t % 3) + 4 + (t % 2));
      await setup.setupTournament(
        players.length,
        2,
        3,
        `Night ${t}`,
        names(players),
        names(['Darts', 'Cards', 'Dice']),
      );
      const tournament = await v1.repository.getCurrentActiveTournament();
      if (!tournament) throw new Error('no tournament stored');
      tournaments.push(tournament);
      const matches = await v1.repository.getTournamentMatches(tournament.id);
      // Tournament 10 gets one match saved before it is finished, tournament 11 gets two and stays
      // open, and the others are played to the end.
      const played = t === 10 ? 1 : t === 11 ? 2 : matches.length;
      for (const [index, match] of matches.slice(0, played).entries()) {
        // The score depends on name length, tournament and match, taken modulo 7, so it lies
        // between 0 and 6 and ties occur: in the first match of tournament 0, Ann and Bob both get
        // 3.
        for (const session of match.sessions) {
          for (const player of session.players)
            player.score = (player.name.length * (t + 1) + index * 3) % 7;
        }
        // The active flag moves from the saved match to its successor, and both go into one
        // `saveMatch` call. After the last match `next` is undefined and nothing becomes active.
        match.isActive = 0;
        const next = matches[index + 1];
        if (next) next.isActive = 1;
        await v1.repository.saveMatch(match, tournament, next);
      }
      if (t < 11) await v1.repository.finishTournament(tournament);
    }
    const before = await everythingRead(v1.repository, tournaments);
    const v1Db = await v1.provider.getDatabase();
    expect((await v1Db.rawQuery('PRAGMA user_version'))[0]?.user_version).toBe(1);
    // Tournaments 0 to 10 were finished, including the one cut short, which makes eleven; number
    // 11 is still the active one.
    expect(before.history).toHaveLength(11);
    await v1Db.close();

    // Uses the list cut after its first step instead of the app's full one, so the version and
    // index checks keep describing version 2 when later steps are added.
    const v2 = start(upToVersion2);
    const db = await v2.provider.getDatabase();
    expect((await db.rawQuery('PRAGMA user_version'))[0]?.user_version).toBe(2);
    // Version 1 has `tournament_player_by_tournament`; here the index ending in `_score` stands in
    // its place.
    expect(await indexNames(db)).toEqual([
      'player_session_by_session',
      'tournament_player_by_tournament_score',
    ]);
    // The same tournament objects are passed to both reads, so the comparison is about what the
    // two schemas return for identical questions.
    expect(await everythingRead(v2.repository, tournaments)).toEqual(before);

    // The same schema as a file made new at version 2.
    const schema = (of: Database) =>
      of.rawQuery('SELECT type, name, sql FROM sqlite_master ORDER BY rowid');
    const fresh = await device()(upToVersion2).provider.getDatabase();
    expect(await schema(db)).toEqual(await schema(fresh));
  });

  it('upgrades a version 1 file made before version 1 had its indexes', async () => {
    const start = device();
    const v1 = await start([]).provider.getDatabase();
    // DROP INDEX without IF EXISTS fails on an unknown name, so these two lines also confirm that
    // version 1 creates both indexes.
    await v1.execute('DROP INDEX player_session_by_session');
    await v1.execute('DROP INDEX tournament_player_by_tournament');
    await v1.close();

    // The upgrade has to cope with the absence of the index it replaces, and also has to create
    // `player_session_by_session` again.
    expect(await indexNames(await start(upToVersion2).provider.getDatabase())).toEqual([
      'player_session_by_session',
      'tournament_player_by_tournament_score',
    ]);
  });
});
