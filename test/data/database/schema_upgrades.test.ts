/*
 * Opens database files through successive providers on one in-memory device and checks how the
 * stored `user_version` decides which upgrade steps run. Each case builds a file with one list of
 * steps, starts another provider on the same files with a longer or shorter list, then compares
 * versions, schema, row counts or raw bytes. The `ran` arrays are the evidence of which steps were
 * executed and in what order. The order of starts matters, because every start finds the file as
 * the previous one left it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DatabaseCreationRecord,
  memoryKeyValueStore,
} from '../../../src/data/database/database_creation_record';
import {
  creationStatements,
  DatabaseProviderImpl,
  databaseVersion,
  indexStatements,
} from '../../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../../src/data/database/local_data_source';
import {
  type SchemaUpgrade,
  schemaUpgrades,
  schemaVersionAfter,
} from '../../../src/data/database/schema_upgrades';
import { DatabaseFromNewerAppException } from '../../../src/data/errors/database_from_newer_app_exception';
import { AppException } from '../../../src/platform/app_exception';
import { setDebugLogSink } from '../../../src/platform/debug_log/debug_log';
import type { Database } from '../../../src/platform/sqlite/database';
import {
  DatabaseException,
  SqliteResultCode,
} from '../../../src/platform/sqlite/database_exception';
import { createNodeSqlite, type NodeSqlite } from '../../../src/platform/sqlite/node/node_sqlite';
import { fileBytes } from './damaged_file';
import { rowCounts, saveRecords, tinyTournament } from './fixtures';

const path = '/databases/kestrova.db';

beforeAll(() => setDebugLogSink(() => undefined));
afterAll(() => setDebugLogSink(null));

/** Steps for versions 2 and 3 that note each run in `ran`. */
function exampleSteps(ran: number[]): SchemaUpgrade[] {
  // Step 3 indexes the table that step 2 creates, so running them out of order, or skipping step
  // 2, fails in SQLite instead of passing unnoticed.
  return [
    {
      version: 2,
      upgrade: async (db) => {
        ran.push(2);
        await db.execute('CREATE TABLE notes (id VARCHAR(255), text TEXT, PRIMARY KEY (id))');
      },
    },
    {
      version: 3,
      upgrade: async (db) => {
        ran.push(3);
        await db.execute('CREATE INDEX notes_by_text ON notes (text)');
      },
    },
  ];
}

/** Each start is a new provider on the same files and the same record of the device. */
function device() {
  const sqlite = createNodeSqlite();
  const store = memoryKeyValueStore();
  // The parameter hides the imported `schemaUpgrades`. Leaving it out spreads `undefined`, which
  // adds no option, so the provider falls back to its own list. An empty array is truthy and is
  // passed on, which is why `start([])` yields a version 1 file.
  const start = (schemaUpgrades?: readonly SchemaUpgrade[]) =>
    new DatabaseProviderImpl(sqlite, {
      creationRecord: new DatabaseCreationRecord(() => store),
      ...(schemaUpgrades && { schemaUpgrades }),
    });
  return { sqlite, start };
}

/**
 * Ordering by rowid lists the entries in the order they were created, so comparing two results
 * also compares the sequence of the statements, not just the set of objects.
 */
async function schemaOf(db: Database) {
  return db.rawQuery('SELECT type, name, sql FROM sqlite_master ORDER BY rowid');
}

async function versionOf(db: Database): Promise<unknown> {
  return (await db.rawQuery('PRAGMA user_version'))[0]?.user_version;
}

async function storedBytes(sqlite: NodeSqlite): Promise<Uint8Array> {
  const handle = sqlite.handle(path);
  // Throwing here keeps a byte comparison from succeeding merely because there was no file on
  // either side.
  if (!handle) throw new Error(`no file at ${path}`);
  return fileBytes(handle);
}

describe('schema versions', () => {
  it('the app is at version 3: the creation step and two upgrades', () => {
    expect(databaseVersion).toBe(3);
  });

  it.each<[string, number[]]>([
    ['a step that starts at 3', [3]],
    ['two steps for version 2', [2, 2]],
    ['a version left out', [2, 4]],
  ])('a list with %s is refused', (_, versions) => {
    // The list has to count up from 2 without gaps or repeats, since version 1 is the creation
    // step. In `[2, 4]` the second entry would have to be 3.
    const steps = versions.map((version) => ({ version, upgrade: async () => undefined }));
    expect(() => schemaVersionAfter(steps)).toThrow(RangeError);
  });

  it('a new file gets version 1 verbatim and then every step, as an upgraded file does', async () => {
    const ran: number[] = [];
    const fresh = await device().start(exampleSteps(ran)).getDatabase();
    expect(ran).toEqual([2, 3]);
    expect(await versionOf(fresh)).toBe(3);

    // The second device takes the long way: a version 1 file first, then the same two steps on a
    // later start.
    const old = device();
    await old.start([]).getDatabase();
    const upgraded = await old.start(exampleSteps([])).getDatabase();
    expect(await schemaOf(upgraded)).toEqual(await schemaOf(fresh));
    const sql = (await schemaOf(fresh)).map((entry) => entry.sql);
    // SQLite keeps the text of each CREATE statement, so this matches the version 1 statements
    // literally. `arrayContaining` tolerates the additional entries from the steps and the null
    // `sql` of automatic primary key indexes.
    expect(sql).toEqual(expect.arrayContaining([...creationStatements(), ...indexStatements]));
  });

  it('an older file runs only the steps after its version, in order, and keeps its rows', async () => {
    const { start } = device();
    const v1 = start([]);
    await saveRecords(new LocalDataSource(v1), tinyTournament('t1', { isActive: 1 }));
    const atVersion1 = await rowCounts(await v1.getDatabase());
    // Brings the file to version 2 with the first step alone. That run is noted in a throwaway
    // array, so `ran` below holds nothing but the step for version 3.
    const [step2] = exampleSteps([]);
    await start(step2 ? [step2] : []).getDatabase();

    const ran: number[] = [];
    const db = await start(exampleSteps(ran)).getDatabase();
    expect(ran).toEqual([3]);
    expect(await versionOf(db)).toBe(3);
    expect(await rowCounts(db)).toEqual(atVersion1);

    const again: number[] = [];
    await start(exampleSteps(again)).getDatabase();
    expect(again).toEqual([]);
  });

  it('a step that fails leaves the file at its version and the next open tries again', async () => {
    const { sqlite, start } = device();
    await start([]).getDatabase();
    const before = await storedBytes(sqlite);
    // `failures--` compares before it decrements: the first run sees 1 and throws, the second sees
    // 0 and completes.
    let failures = 1;
    const steps: SchemaUpgrade[] = [
      {
        version: 2,
        upgrade: async (db) => {
          await db.execute('CREATE TABLE notes (id VARCHAR(255))');
          if (failures-- > 0) throw new DatabaseException('disk I/O error', SqliteResultCode.ioErr);
        },
      },
    ];
    const provider = start(steps);
    await expect(provider.getDatabase()).rejects.toThrow('disk I/O error');
    // The step had already created `notes` when it threw, so equal bytes show that its work was
    // rolled back. Had the table survived, the retry would stop at a CREATE TABLE without IF NOT
    // EXISTS.
    expect(await storedBytes(sqlite)).toEqual(before);

    // The same provider is asked again, so a rejected open must not be remembered as its final
    // result.
    const db = await provider.getDatabase();
    expect(await versionOf(db)).toBe(2);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'notes'")).toHaveLength(
      1,
    );
  });

  it('a file of a newer release is refused, unchanged and not taken for damage, at every open', async () => {
    const { sqlite, start } = device();
    // One above the app's own version, so 4 while `databaseVersion` is 3. The refusal below must
    // report exactly this pair.
    const newer = databaseVersion + 1;
    const newerSteps: SchemaUpgrade[] = [
      ...schemaUpgrades,
      { version: newer, upgrade: (db) => db.execute('CREATE TABLE notes (id VARCHAR(255))') },
    ];
    const earlier = start(newerSteps);
    await saveRecords(new LocalDataSource(earlier), tinyTournament('t1', { isActive: 1 }));
    await (await earlier.getDatabase()).close();
    const before = await storedBytes(sqlite);

    const provider = start();
    const problems: unknown[] = [];
    provider.health.addListener(() => problems.push(provider.health.problem));
    // Two attempts on one provider show that the refusal repeats and that the first one did not
    // alter the file or the provider's answer.
    for (let attempt = 0; attempt < 2; attempt++) {
      const failure = await provider.getDatabase().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(DatabaseFromNewerAppException);
      expect(failure).toBeInstanceOf(AppException);
      expect(failure).toMatchObject({ fileVersion: newer, appVersion: databaseVersion });
    }
    // The listener records at each notification, whatever the problem's value, so an empty list
    // means health never announced a change during the refusals.
    expect(problems).toEqual([]);
    expect(await storedBytes(sqlite)).toEqual(before);
    expect(sqlite.handle('/aside/kestrova.db')).toBeUndefined();

    // The newer release opens it as it left it.
    const later = await start(newerSteps).getDatabase();
    expect(await versionOf(later)).toBe(newer);
    expect((await rowCounts(later)).tournaments).toBe(1);
  });
});
