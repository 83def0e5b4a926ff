/*
 * Upgrades files of versions 1 and 2 with the app's full list of steps and checks that they arrive
 * at version 3 with their rows unchanged and an empty ledger table. Rows are captured from the
 * older provider, whose connection is closed before the next one starts on the same file. The
 * result must also have the schema of a file created directly at version 3.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DatabaseCreationRecord,
  memoryKeyValueStore,
} from '../../../src/data/database/database_creation_record';
import { DatabaseProviderImpl } from '../../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../../src/data/database/local_data_source';
import {
  commitLedgerTable,
  type SchemaUpgrade,
  schemaUpgrades,
} from '../../../src/data/database/schema_upgrades';
import { setDebugLogSink } from '../../../src/platform/debug_log/debug_log';
import type { Database } from '../../../src/platform/sqlite/database';
import { createNodeSqlite } from '../../../src/platform/sqlite/node/node_sqlite';
import { allRows, saveRecords, tableNames, tinyTournament } from './fixtures';

beforeAll(() => setDebugLogSink(() => undefined));
afterAll(() => setDebugLogSink(null));

/** One device: each start is a new provider on the same file. */
function device() {
  const sqlite = createNodeSqlite();
  const store = memoryKeyValueStore();
  return (upgrades?: readonly SchemaUpgrade[]) =>
    new DatabaseProviderImpl(sqlite, {
      creationRecord: new DatabaseCreationRecord(() => store),
      ...(upgrades && { schemaUpgrades: upgrades }),
    });
}

async function everything(db: Database) {
  const rows: Record<string, unknown[]> = {};
  // Awaits one table after another and keys the rows by table name, so a mismatch shows which
  // table differs.
  for (const table of tableNames) rows[table] = await allRows(db, table);
  return rows;
}

const schemaOf = (db: Database) =>
  db.rawQuery('SELECT type, name, sql FROM sqlite_master ORDER BY rowid');

describe('schema version 3', () => {
  // The lists define the starting version: none of the upgrades gives 1, the first alone gives 2.
  it.each<[number, readonly SchemaUpgrade[]]>([
    [1, []],
    [2, schemaUpgrades.slice(0, 1)],
  ])('a version %i file gets the empty commit ledger and keeps every row', async (_, upgrades) => {
    const start = device();
    const older = start(upgrades);
    await saveRecords(new LocalDataSource(older), tinyTournament('t1', { isActive: 1 }));
    const before = await everything(await older.getDatabase());
    await (await older.getDatabase()).close();

    // Without an argument the provider uses its built-in list, so a version 1 file passes through
    // two steps and a version 2 file through one.
    const db = await start().getDatabase();
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    expect(await everything(db)).toEqual(before);
    expect(await db.rawQuery(`SELECT * FROM ${commitLedgerTable}`)).toEqual([]);
    // `device()()` makes a separate device with its own storage and starts it at once, so the
    // reference file has never been upgraded.
    expect(await schemaOf(db)).toEqual(await schemaOf(await device()().getDatabase()));
  });
});
