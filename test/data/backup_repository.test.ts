/*
 * Carries backups between simulated devices and compares what arrives with what left. Each device
 * has its own Node SQLite, a provider over it and a `BackupRepository` over both. The usual path
 * is `createBackup` for the bytes, `fileOf` to make them a picked file, `checkBackup` to judge it,
 * `accepted` to narrow the result, and `restoreBackup` to replace the live data. `tablesOf` and
 * `schemaOf` then read both sides in a fixed order, so plain equality decides. A second group
 * feeds in broken files and expects a refusal that changes nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BackupRepository,
  backupFileName,
  replacedFileName,
} from '../../src/data/backup_repository';
import type { BackupCheck } from '../../src/data/database/backup_check';
import {
  DatabaseProviderImpl,
  databaseVersion,
} from '../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../src/data/database/local_data_source';
import { type SchemaUpgrade, schemaUpgrades } from '../../src/data/database/schema_upgrades';
import { setDebugLogSink } from '../../src/platform/debug_log/debug_log';
import type { Database } from '../../src/platform/sqlite/database';
import { createNodeSqlite, nodeAsideFolder } from '../../src/platform/sqlite/node/node_sqlite';
import { saveRecords, type TableName, tableNames, tinyTournament } from './database/fixtures';
import { hostileBackups } from './database/hostile_backups';

beforeAll(() => setDebugLogSink(() => undefined));
afterAll(() => setDebugLogSink(null));

/**
 * Months count from 0, so this is 1 March, 23:30 local time. The late hour matters west of UTC: at
 * UTC-5 it is already 04:30 on 2 March in UTC, and a name built from the UTC date would differ.
 */
const at = new Date(2026, 2, 1, 23, 30);

/** A device with its own database file, holding the tournaments `ids` (the last one in play). */
async function device(ids: readonly string[], upgrades?: readonly SchemaUpgrade[]) {
  const sqlite = createNodeSqlite();
  const provider = new DatabaseProviderImpl(sqlite, upgrades ? { schemaUpgrades: upgrades } : {});
  const source = new LocalDataSource(provider);
  // Dates rise by 1 ms per tournament, so the last id is both the newest and the one in play. With
  // three ids the last gets 1_700_000_000_002, the date the first test expects as `newest`.
  for (const [index, id] of ids.entries()) {
    const last = index === ids.length - 1;
    await saveRecords(
      source,
      tinyTournament(id, {
        isActive: last ? 1 : 0,
        date: 1_700_000_000_000 + index,
        playerNames: [`Ann ${id}`, 'Bob'],
      }),
    );
  }
  // The repository gets the same upgrade list as the provider. If they differed, a device meant as
  // an older release would judge backups by another schema than the one its database has.
  const repository = new BackupRepository(provider, {
    openMemoryDatabase: sqlite.openMemoryDatabase,
    now: () => at,
    ...(upgrades ? { schemaUpgrades: upgrades } : {}),
  });
  return { sqlite, provider, repository, db: await provider.getDatabase() };
}

/** Every row of every table with its rowid, which orders rows of equal keys. */
async function tablesOf(db: Database): Promise<Record<TableName, unknown[]>> {
  const tables = {} as Record<TableName, unknown[]>;
  for (const table of tableNames) {
    // `*` leaves out the implicit rowid, so it is selected by name. A table name cannot be a bound
    // parameter, which is why it is put into the text; the names come from the fixtures' own list.
    tables[table] = await db.rawQuery(`SELECT rowid AS row_id, * FROM ${table} ORDER BY rowid`);
  }
  return tables;
}

async function schemaOf(db: Database) {
  // Sorting by name makes the result independent of the order in which tables and indexes were
  // created, so an upgraded database can equal a fresh one. The version is appended as the last
  // row.
  return [
    ...(await db.rawQuery('SELECT type, name, sql FROM sqlite_schema ORDER BY name')),
    ...(await db.rawQuery('PRAGMA user_version')),
  ];
}

/** The bytes as a picked file. */
const fileOf = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

/**
 * Narrows the check to its accepted form for the type checker, and puts the reason in the error so
 * that an unexpected refusal explains the failing test.
 */
function accepted(check: BackupCheck) {
  if (!check.ok) throw new Error(`refused: ${check.reason}`);
  return check;
}

describe('a backup', () => {
  it('is named by the local date and restores to the same rows in every table', async () => {
    const home = await device(['t1', 't2', 't3']);
    const backup = await home.repository.createBackup();
    expect(backup.name).toBe('kestrova-2026-03-01.sqlite');

    const phone = await device(['other']);
    const check = accepted(await phone.repository.checkBackup(fileOf(backup.bytes)));
    expect(check.contents).toEqual({
      tournaments: 3,
      newest: { name: 'Cup t3', date: 1_700_000_000_002 },
      inProgress: true,
    });
    await phone.repository.restoreBackup(check.backup);
    // The phone held the tournament `other` before. Equality in every table shows that its rows
    // were replaced, not merged with the incoming ones.
    expect(await tablesOf(phone.db)).toEqual(await tablesOf(home.db));
    // The app's schema came back as the app makes it, indexes and version included.
    expect(await schemaOf(phone.db)).toEqual(await schemaOf(home.db));
    expect(await phone.db.rawQuery('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });

  it('keeps the replaced database aside, whole', async () => {
    const phone = await device(['mine']);
    const before = await tablesOf(phone.db);
    const backup = await (await device(['theirs'])).repository.createBackup();
    await phone.repository.restoreBackup(
      accepted(await phone.repository.checkBackup(fileOf(backup.bytes))).backup,
    );

    // The repository's clock is fixed at `at`, so the name of the file set aside can be computed
    // here instead of searched for.
    const kept = phone.sqlite.handle(`${nodeAsideFolder}/${replacedFileName(at)}`);
    expect(kept).toBeDefined();
    const names = kept?.selectValues('SELECT name FROM tournaments');
    expect(names).toEqual(['Cup mine']);
    expect((await tablesOf(phone.db)).tournaments).not.toEqual(before.tournaments);
  });

  it("keeps this device's record of committed saves, not the backup's", async () => {
    const phone = await device(['mine']);
    const home = await device(['theirs']);
    // Writer and number differ on the two devices, so the final query tells the outcomes apart: a
    // copied table would show `other tab` with 3, a merged one two rows.
    await phone.db.execute("INSERT INTO committed_writes VALUES ('this tab', 7)");
    await home.db.execute("INSERT INTO committed_writes VALUES ('other tab', 3)");
    const backup = await home.repository.createBackup();
    await phone.repository.restoreBackup(
      accepted(await phone.repository.checkBackup(fileOf(backup.bytes))).backup,
    );
    expect(await phone.db.rawQuery('SELECT writer, last_write FROM committed_writes')).toEqual([
      { writer: 'this tab', last_write: 7 },
    ]);
  });

  it('once discarded restores nothing, and the data stays as it was', async () => {
    const phone = await device(['mine']);
    const before = await tablesOf(phone.db);
    const backup = await (await device(['theirs'])).repository.createBackup();
    const check = accepted(await phone.repository.checkBackup(fileOf(backup.bytes)));
    // Discarding closes the checked backup. The later restore must therefore reject before it
    // touches the live tables, which the last comparison confirms.
    await check.backup.discard();
    await expect(phone.repository.restoreBackup(check.backup)).rejects.toThrow(/closed/);
    expect(await tablesOf(phone.db)).toEqual(before);
  });

  it('of an empty database says it holds nothing', async () => {
    const empty = await device([]);
    const backup = await empty.repository.createBackup();
    expect(accepted(await empty.repository.checkBackup(fileOf(backup.bytes))).contents).toEqual({
      tournaments: 0,
      newest: null,
      inProgress: false,
    });
  });

  it.each<[string, readonly SchemaUpgrade[], string[]]>([
    // As the earliest files of it were: without the index by session.
    ['version 1', [], ['DROP INDEX player_session_by_session']],
    // Without the table that version 3 adds.
    ['version 2', schemaUpgrades.slice(0, 1), []],
  ])(
    "made at %s is brought to this release's schema as it is restored",
    async (_, upgrades, changes) => {
      // An empty upgrade list gives a version 1 database, and the first upgrade alone gives
      // version 2. The extra statements then alter the old schema before its backup is made.
      const old = await device(['t1'], upgrades);
      for (const sql of changes) await old.db.execute(sql);
      const backup = await old.repository.createBackup();
      const current = await device([]);
      const check = accepted(await current.repository.checkBackup(fileOf(backup.bytes)));
      await current.repository.restoreBackup(check.backup);

      expect(await tablesOf(current.db)).toEqual(await tablesOf(old.db));
      // A newly created database serves as the reference, so the expected schema need not be
      // written out here and follows later upgrades.
      const fresh = await device([]);
      expect(await schemaOf(current.db)).toEqual(await schemaOf(fresh.db));
      expect(await current.db.rawQuery('PRAGMA user_version')).toEqual([
        { user_version: databaseVersion },
      ]);
      // And the older release refuses a backup of the newer one.
      const back = await current.repository.createBackup();
      expect(await old.repository.checkBackup(fileOf(back.bytes))).toEqual({
        ok: false,
        reason: 'newerVersion',
      });
    },
  );
});

describe('a file that is not a sound backup of the app', () => {
  it('is refused with its reason, before anything changes', async () => {
    const home = await device(['t1', 't2', 't3']);
    const before = await tablesOf(home.db);
    const sound = (await home.repository.createBackup()).bytes;
    const refusals: Record<string, string> = {};
    const expected: Record<string, string> = {};
    // Outcomes are gathered by file name and compared once, so a failure shows every file that was
    // judged wrongly and not just the first.
    for (const file of await hostileBackups(sound)) {
      // An entry without real bytes carries just a size; it becomes a zero-filled array of that
      // length.
      const bytes = file.bytes instanceof Uint8Array ? file.bytes : new Uint8Array(file.bytes.size);
      const check = await home.repository.checkBackup(fileOf(bytes));
      refusals[file.name] = check.ok ? 'accepted' : check.reason;
      expected[file.name] = file.reason;
    }
    expect(refusals).toEqual(expected);
    expect(await tablesOf(home.db)).toEqual(before);
    // A restore sets the old database aside under this name, so its absence shows that none was
    // begun.
    expect(home.sqlite.handle(`${nodeAsideFolder}/${replacedFileName(at)}`)).toBeUndefined();
  });
});

it('names a backup by the calendar date where it was made', () => {
  // Five past midnight is the counterpart of the late hour above: east of UTC the UTC date is
  // still 8 January. The single-digit month and day also show the zero padding.
  expect(backupFileName(new Date(2026, 0, 9, 0, 5))).toBe('kestrova-2026-01-09.sqlite');
});
