/*
 * Tests how the provider creates, opens and shares its database. `recordingPlatform` wraps the
 * Node platform, notes each open and each creation statement, and can fail once at a chosen point.
 * The tests compare these notes with the schema SQLite stored, which shows both what was asked for
 * and what came of it. Passing one `NodeSqlite` to two providers stands for two starts on the same
 * file.
 */
import { describe, expect, it } from 'vitest';
import {
  DatabaseProviderImpl,
  indexStatements,
} from '../../../src/data/database/database_provider_impl';
import type { DatabaseExecutor } from '../../../src/platform/sqlite/database';
import {
  DatabaseException,
  SqliteResultCode,
} from '../../../src/platform/sqlite/database_exception';
import { createNodeSqlite, type NodeSqlite } from '../../../src/platform/sqlite/node/node_sqlite';
import type { SqlitePlatform } from '../../../src/platform/sqlite/open_database';
import { rowCounts, tableNames } from './fixtures';

/**
 * The order matters twice: it is the order in which the statements must run, and the order of the
 * stored tables when read by rowid. The texts are compared character for character, so even odd
 * spacing has to stay.
 */
const creationStatements = [
  'CREATE TABLE matches ( id VARCHAR(255), name TEXT, is_active INTEGER, match_order INTEGER, PRIMARY KEY (id))',
  'CREATE TABLE matches_session ( id_match VARCHAR(255), id_session VARCHAR(255), PRIMARY KEY (id_match, id_session))',
  'CREATE TABLE players ( id VARCHAR(255), name TEXT, PRIMARY KEY (id) )',
  'CREATE TABLE player_session (id_player VARCHAR(255), id_session VARCHAR(255), score INTEGER, PRIMARY KEY (id_player, id_session))',
  'CREATE TABLE sessions ( id VARCHAR(255), name TEXT, session_order INTEGER, PRIMARY KEY (id))',
  'CREATE TABLE tournaments (id VARCHAR(255), name TEXT, players_number INTEGER, players_ast_number INTEGER, matches_number INTEGER, is_active INTEGER, date INTEGER, PRIMARY KEY (id))',
  'CREATE TABLE tournament_match (id_tournament VARCHAR(255), id_match VARCHAR(255), PRIMARY KEY (id_tournament, id_match))',
  'CREATE TABLE tournament_player ( id_player VARCHAR(255), id_tournament VARCHAR(255), final_score INTEGER,PRIMARY KEY (id_player, id_tournament))',
];

/** The app's tables now: version 1's, then those of the upgrades after it. */
const currentTables = [
  ...creationStatements,
  'CREATE TABLE committed_writes (writer TEXT PRIMARY KEY, last_write INTEGER NOT NULL)',
];

/**
 * The points of a first open at which `recordingPlatform` can fail, in the order they are reached.
 * The text is also the start of the error message that the failure test looks for.
 */
type Fault = 'databases path' | 'open' | 'creation statement';

/**
 * The Node platform with a record of what it was asked: every open, and every
 * statement the creation step executed. `failOnce` makes the first attempt fail.
 */
function recordingPlatform(sqlite: NodeSqlite = createNodeSqlite(), failOnce?: Fault) {
  const record = { opens: [] as string[], created: [] as string[] };
  let failed = false;
  // Throws at the first arrival at the chosen point and lets later ones pass, so a retry on the
  // same platform can succeed.
  const fault = (where: Fault) => {
    if (failOnce !== where || failed) return;
    failed = true;
    throw new DatabaseException(`${where} failed`, SqliteResultCode.cantOpen);
  };
  const platform: SqlitePlatform = {
    getDatabasesPath: async () => {
      fault('databases path');
      return sqlite.getDatabasesPath();
    },
    openDatabase: async (path, options) => {
      // Noted before the fault, so a refused open counts as an attempt too.
      record.opens.push(path);
      fault('open');
      return sqlite.openDatabase(path, {
        ...options,
        onCreate: async (db, version) => {
          // The wrapper inherits everything from the real executor and overrides `execute` alone,
          // so the database's own object is left as it was.
          const recording: DatabaseExecutor = Object.create(db);
          recording.execute = async (sql, args) => {
            record.created.push(sql);
            // The third statement creates `players`. The fault thus strikes after two tables were
            // made and before this one runs, leaving a half-done creation that has to be undone.
            if (record.created.length === 3) fault('creation statement');
            return db.execute(sql, args);
          };
          await options.onCreate?.(recording, version);
        },
      });
    },
  };
  return { sqlite, platform, record };
}

/**
 * Reading by rowid gives the tables in the order of their creation, which lets the result be
 * compared with the statement lists by position.
 */
async function storedSchema(provider: DatabaseProviderImpl) {
  const db = await provider.getDatabase();
  return db.rawQuery("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
}

describe('DatabaseProviderImpl', () => {
  it('creates a new kestrova.db at version 1 with exactly the eight tables, verbatim, and no rows', async () => {
    const { sqlite, platform, record } = recordingPlatform();
    // Version 1 alone; the steps after it are the schema upgrades' own tests.
    const provider = new DatabaseProviderImpl(platform, { schemaUpgrades: [] });
    const db = await provider.getDatabase();

    expect(record.opens).toEqual(['/databases/kestrova.db']);
    expect(sqlite.handle('/databases/kestrova.db')).toBeDefined();
    expect(record.created).toEqual([...creationStatements, ...indexStatements]);
    // SQLite makes indexes of its own for the primary keys and stores them with a null `sql`; the
    // filter leaves the ones created by a statement.
    expect(
      await db.rawQuery("SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL"),
    ).toEqual(indexStatements.map((sql) => ({ sql })));
    expect(await storedSchema(provider)).toEqual(
      creationStatements.map((sql, index) => ({ name: tableNames[index], sql })),
    );
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(Object.values(await rowCounts(db))).toEqual(tableNames.map(() => 0));
  });

  it('opens an existing file without creating anything and keeps its rows', async () => {
    const sqlite = createNodeSqlite();
    const first = await new DatabaseProviderImpl(sqlite).getDatabase();
    await first.execute("INSERT INTO players (id, name) VALUES ('1', 'Alice')");

    // The same `sqlite` is wrapped afresh, so the record starts empty and shows just what the
    // second provider does to the existing file.
    const { platform, record } = recordingPlatform(sqlite);
    const second = new DatabaseProviderImpl(platform);
    const db = await second.getDatabase();

    expect(record.opens).toHaveLength(1);
    expect(record.created).toEqual([]);
    expect(await db.rawQuery('SELECT * FROM players')).toEqual([{ id: '1', name: 'Alice' }]);
    // The first provider already ran the upgrades, so `committed_writes` is present although the
    // second created nothing.
    expect((await storedSchema(second)).map((table) => table.sql)).toEqual(currentTables);
  });

  it('gives every call made during the first open the same handle, opening once', async () => {
    const { platform, record } = recordingPlatform();
    const provider = new DatabaseProviderImpl(platform);
    // All three calls are made before the first open can finish. The set compares by identity, so
    // a size of 1 means one shared handle, not three equal ones.
    const handles = await Promise.all([
      provider.getDatabase(),
      provider.getDatabase(),
      provider.getDatabase(),
    ]);

    expect(new Set(handles).size).toBe(1);
    expect(await provider.getDatabase()).toBe(handles[0]);
    expect(record.opens).toHaveLength(1);
  });

  it.each<Fault>(['databases path', 'open', 'creation statement'])(
    'propagates a failure of the %s, keeps no handle and opens afresh on the next call',
    async (fault) => {
      const { platform } = recordingPlatform(createNodeSqlite(), fault);
      const provider = new DatabaseProviderImpl(platform);
      // The fault fires once, so both calls can fail only if they share one open. Had each opened
      // for itself, the second would have succeeded.
      const during = [provider.getDatabase(), provider.getDatabase()];
      for (const call of during) await expect(call).rejects.toThrow(`${fault} failed`);

      // A provider that held on to the failed attempt would reject here again.
      const db = await provider.getDatabase();
      expect(await provider.getDatabase()).toBe(db);
      // A half-run creation step left nothing behind: the retry created every table.
      expect((await storedSchema(provider)).map((table) => table.sql)).toEqual(currentTables);
    },
  );
});
