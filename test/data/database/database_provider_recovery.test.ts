/*
 * Follows the provider through loss and damage of its database, over several starts of the app on
 * one simulated device. The device keeps its files, its creation record and its clock, while each
 * `start` makes a new provider and collects the problems its health reports. Tests store data,
 * then clear or damage the file behind the provider's back, start again and check both the error a
 * caller gets and the problem reported. Dismissing, going on or starting over must then clear that
 * problem, and later starts must not bring it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DatabaseCreationRecord,
  databaseCreatedKey,
  type KeyValueStore,
  memoryKeyValueStore,
} from '../../../src/data/database/database_creation_record';
import {
  DatabaseProviderImpl,
  damagedFileName,
} from '../../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../../src/data/database/local_data_source';
import type { StorageProblem } from '../../../src/data/database/storage_health';
import { PlayerSession } from '../../../src/data/model/db/player_session';
import { setDebugLogSink } from '../../../src/platform/debug_log/debug_log';
import {
  DatabaseException,
  SqliteResultCode,
} from '../../../src/platform/sqlite/database_exception';
import {
  createNodeSqlite,
  type NodeSqlite,
  nodeAsideFolder,
} from '../../../src/platform/sqlite/node/node_sqlite';
import type { SqlitePlatform } from '../../../src/platform/sqlite/open_database';
import { damageFile, damages, fileBytes } from './damaged_file';
import { rowCounts, saveRecords, tinyTournament } from './fixtures';

/**
 * Must be the path the provider itself opens, since `damageFile` looks up the file by it.
 */
const path = '/databases/kestrova.db';

beforeAll(() => setDebugLogSink(() => undefined));
afterAll(() => setDebugLogSink(null));

/** A clock that moves one minute per reading, from 2026-03-01 10:00 UTC. */
function minuteClock() {
  // The increment comes after the reading: the first gives 10:00, the second 10:01. The times
  // expected in the tests therefore count how often the provider has asked for the time.
  let minutes = 0;
  return () => new Date(Date.UTC(2026, 2, 1, 10, minutes++));
}

/** One device: its database files, its remembered record, and its clock. */
function device() {
  // These belong to the device and outlive a single start. A test can clear the files and keep the
  // record, or the reverse, to make the two disagree.
  const sqlite = createNodeSqlite();
  const store = memoryKeyValueStore();
  const record = new DatabaseCreationRecord(() => store);
  const now = minuteClock();
  /** One start of the app: a new provider on the same files and record. */
  const start = (platform: SqlitePlatform = sqlite) => {
    const provider = new DatabaseProviderImpl(platform, { creationRecord: record, now });
    const problems: (StorageProblem | null)[] = [];
    // The listener is added before anything opens the database, so no problem is missed. A cleared
    // problem is noted as null, which makes the list a history and not just the present state.
    provider.health.addListener(() => problems.push(provider.health.problem));
    return { provider, problems };
  };
  return { sqlite, store, record, start };
}

async function storeTournament(provider: DatabaseProviderImpl, id: string): Promise<void> {
  await saveRecords(new LocalDataSource(provider), tinyTournament(id, { isActive: 0 }));
}

/**
 * Turns an expected failure into a value. The final throw stands outside the `try`; inside, it
 * would be caught and returned as if the action had failed.
 */
async function failureOf(action: () => Promise<unknown>): Promise<unknown> {
  try {
    await action();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/**
 * Asks the provider for the database first, so on a provider not yet used this call also performs
 * the open and can fail with its error.
 */
const tournamentCount = async (provider: DatabaseProviderImpl) =>
  (await rowCounts(await provider.getDatabase())).tournaments;

describe('a database found missing', () => {
  it('is no problem at the first start, nor at later starts on the same file', async () => {
    const { start, record } = device();
    const first = start();
    await storeTournament(first.provider, 't1');
    expect(record.createdAt).toBe('2026-03-01T10:00:00.000Z');
    const second = start();
    expect(await tournamentCount(second.provider)).toBe(1);
    expect([first.problems, second.problems]).toEqual([[], []]);
    // Still the first reading of the clock: opening an existing, recorded file must not give it a
    // new date.
    expect(record.createdAt).toBe('2026-03-01T10:00:00.000Z');
  });

  it('is reported when a new file is made where the record knows of one, until dismissed', async () => {
    const { sqlite, start, record } = device();
    await storeTournament(start().provider, 't1');
    // The files go but the record stays, which is how the provider can tell a lost database from a
    // first start.
    sqlite.clear();

    const afterLoss = start();
    expect(await tournamentCount(afterLoss.provider)).toBe(0);
    // Carries the date of the file that vanished, 10:00, while the record moves on to the
    // replacement made at 10:01.
    const lost = { kind: 'lost', createdAt: '2026-03-01T10:00:00.000Z' };
    expect(afterLoss.problems).toEqual([lost]);
    // The new file is the one remembered from now on.
    expect(record.createdAt).toBe('2026-03-01T10:01:00.000Z');

    // Not yet seen by the user: the next start tells it again.
    const unseen = start();
    // The file now exists and matches the record, so this report can come only from a loss that
    // was remembered. It still names 10:00.
    await unseen.provider.getDatabase();
    expect(unseen.problems).toEqual([lost]);
    unseen.provider.dismissLostNotice();
    expect(unseen.provider.health.problem).toBeNull();

    const later = start();
    await later.provider.getDatabase();
    expect(later.problems).toEqual([]);
  });

  it('is not reported for a file made before the record existed, which is recorded from then on', async () => {
    const { sqlite, store, start, record } = device();
    await storeTournament(start().provider, 't1');
    // With the key removed, the file looks like one made before creations were recorded.
    store.removeItem(databaseCreatedKey);

    const upgraded = start();
    expect(await tournamentCount(upgraded.provider)).toBe(1);
    expect(upgraded.problems).toEqual([]);
    // The time of the start that noticed the file, as its true creation time is not known to the
    // record. A later loss is reported with this date.
    expect(record.createdAt).toBe('2026-03-01T10:01:00.000Z');

    sqlite.clear();
    const afterLoss = start();
    await afterLoss.provider.getDatabase();
    expect(afterLoss.problems).toEqual([{ kind: 'lost', createdAt: '2026-03-01T10:01:00.000Z' }]);
  });

  it('is not reported when the creation failed: the record waits for a file that exists', async () => {
    const { sqlite, start, record } = device();
    // The wrapper reads this flag at each creation, so the same platform fails for the first start
    // and works for the second.
    let failCreation = true;
    const flaky: SqlitePlatform = {
      getDatabasesPath: () => sqlite.getDatabasesPath(),
      openDatabase: (file, options) =>
        sqlite.openDatabase(file, {
          ...options,
          onCreate: async (db, version) => {
            await options.onCreate?.(db, version);
            // Thrown after the whole creation step has run. A record written when the step ends,
            // instead of when the open succeeds, would already name a file that does not exist.
            if (failCreation) throw new DatabaseException('disk I/O error', 10);
          },
        }),
    };
    const first = start(flaky);
    expect(await failureOf(() => first.provider.getDatabase())).toBeInstanceOf(DatabaseException);
    expect(record.createdAt).toBeNull();

    failCreation = false;
    const second = start(flaky);
    await second.provider.getDatabase();
    expect([first.problems, second.problems]).toEqual([[], []]);
    expect(record.createdAt).not.toBeNull();
  });

  it('goes unnoticed, without failing the open, where the record cannot be used', async () => {
    // Every operation throws, as browser storage can when it is disabled or full. Reading, writing
    // and dismissing are all covered by the loop below.
    const refusing: KeyValueStore = {
      getItem: () => {
        throw new DOMException('storage is disabled', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('quota exceeded', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new DOMException('storage is disabled', 'SecurityError');
      },
    };
    const sqlite = createNodeSqlite();
    const record = new DatabaseCreationRecord(() => refusing);
    for (let run = 0; run < 2; run++) {
      const provider = new DatabaseProviderImpl(sqlite, { creationRecord: record });
      await provider.getDatabase();
      provider.dismissLostNotice();
      expect(provider.health.problem).toBeNull();
      // Removing the file makes the second run a case that a working record would report as lost.
      // Here nothing can be remembered, so the problem stays null.
      sqlite.clear();
    }
  });
});

describe('a database that SQLite cannot read', () => {
  it.each(Object.entries(damages))(
    'with %s: a DatabaseException, and the storage is marked damaged by whichever call meets it',
    async (_, { damage, resultCode, surfaces }) => {
      const { sqlite, start } = device();
      await storeTournament(start().provider, 't1');
      // The damage comes after the first provider has written its rows and before a new one opens,
      // so the new provider is the first to meet it.
      await damageFile(sqlite, path, damage);

      const { provider, problems } = start();
      // Damage further in lets the open through; the first query meets it.
      const open = await provider.getDatabase().then(
        () => 'opened',
        () => 'refused',
      );
      expect(open).toBe(surfaces === 'open' ? 'refused' : 'opened');
      // After a refused open this is a second attempt at opening; after a successful one it is the
      // first query. Either way the caller must get the same result code.
      const failure = await failureOf(() => tournamentCount(provider));
      expect(failure).toBeInstanceOf(DatabaseException);
      expect((failure as DatabaseException).primaryResultCode).toBe(resultCode);
      // The error is read back from the report to make the comparison of the whole list possible.
      // If the first problem were of another kind, this would be undefined and the checks below
      // would fail.
      const reported = problems[0]?.kind === 'damaged' ? problems[0].error : undefined;
      expect(problems).toEqual([{ kind: 'damaged', error: reported }]);
      expect(reported?.primaryResultCode).toBe(resultCode);
      // Trying again meets the same file, and it is still the one problem.
      await failureOf(() => tournamentCount(provider));
      expect(problems).toHaveLength(1);
    },
  );

  it('is kept aside, byte for byte, by a start over, which opens a new, empty database', async () => {
    const { sqlite, start, record } = device();
    await storeTournament(start().provider, 't1');
    // The returned bytes are kept as the reference for the copy set aside later.
    const damaged = await damageFile(sqlite, path, damages['the header magic flipped'].damage);

    const { provider, problems } = start();
    await failureOf(() => provider.getDatabase());
    await provider.startOver();

    // The first start took the clock's reading of 10:00 for its record, so the start over gets
    // 10:01, and the file name is built from that.
    const aside = sqlite.handle(
      `${nodeAsideFolder}/${damagedFileName(new Date('2026-03-01T10:01:00.000Z'))}`,
    );
    // A missing file gives undefined here, which fails the comparison instead of raising an error
    // about a handle.
    expect(aside && (await fileBytes(aside))).toEqual(damaged);
    expect(await rowCounts(await provider.getDatabase())).toMatchObject({ tournaments: 0 });
    expect(problems.map((problem) => problem?.kind ?? null)).toEqual(['damaged', null]);
    // The user chose the new file: it is not a lost database, now or at the next start.
    expect(record.lostCreatedAt).toBeNull();
    // A start over replaces the file on purpose. Were the old date still held as lost, this start
    // would report it.
    const next = start();
    await storeTournament(next.provider, 't2');
    expect(next.problems).toEqual([]);
  });

  it('closes a database that opened before its damage showed, then sets it aside', async () => {
    const { sqlite, start } = device();
    await storeTournament(start().provider, 't1');
    // This kind of damage lets the open pass, so the provider already holds an open handle when
    // the first query fails.
    await damageFile(sqlite, path, damages['the schema page header flipped'].damage);

    const { provider } = start();
    const open = await provider.getDatabase();
    await failureOf(() => tournamentCount(provider));
    await provider.startOver();
    // The handle taken before the start over must be closed, or a caller could go on using the
    // file that was set aside.
    expect(open.isOpen).toBe(false);
    expect(await tournamentCount(provider)).toBe(0);
  });

  it('stays damaged when a start over fails, and a second start over succeeds', async () => {
    const { sqlite, start } = device();
    await storeTournament(start().provider, 't1');
    await damageFile(sqlite, path, damages['truncated to half its pages'].damage);
    let failCreation = true;
    // Everything but `openDatabase` is the real platform's, so setting the damaged file aside
    // works and just the making of the new one fails.
    const flaky: NodeSqlite = {
      ...sqlite,
      openDatabase: (file, options) =>
        sqlite.openDatabase(file, {
          ...options,
          onCreate: async (db, version) => {
            // Fails before any table is made, unlike the earlier wrapper, which fails after the
            // creation step.
            if (failCreation) throw new DatabaseException('disk I/O error', 10);
            await options.onCreate?.(db, version);
          },
        }),
    };
    const { provider } = start(flaky);
    const damaged = await failureOf(() => provider.getDatabase());

    const failure = await failureOf(() => provider.startOver());
    expect((failure as DatabaseException).primaryResultCode).toBe(10);
    // The problem must still hold the first error, the damage. The failed start over has code 10,
    // and reporting that instead would hide the reason for starting over.
    expect(provider.health.problem).toEqual({ kind: 'damaged', error: damaged });

    failCreation = false;
    // By now the damaged file may already have been moved by the first attempt, so the second must
    // cope with whatever that left behind.
    await provider.startOver();
    expect(provider.health.problem).toBeNull();
    expect(await tournamentCount(provider)).toBe(0);
  });
});

/** Inverts the type byte of b-tree page `page` (1-based, not the first): SQLite cannot parse it. */
function flippedPageType(page: number, pageSize: number) {
  return (bytes: Uint8Array) => {
    const copy = bytes.slice();
    // Pages count from 1, so page 3 of a file with 4096-byte pages starts at 8192. Page 1 is
    // excluded because it begins with the file header, not with its type byte.
    const offset = (page - 1) * pageSize;
    // The exclusive or inverts all eight bits; a leaf table page, for one, goes from 0x0d to 0xf2,
    // which is no page type.
    copy[offset] = (copy[offset] ?? 0) ^ 0xff;
    return copy;
  };
}

/**
 * A device whose database opens and reads its tournaments, but whose `player_session` table
 * SQLite cannot parse: the damage shows only when a statement reaches that table.
 */
async function deviceWithDamagedPlayerSessions() {
  const { sqlite, start } = device();
  const before = start().provider;
  const records = tinyTournament('t1', { isActive: 0 });
  await saveRecords(new LocalDataSource(before), records);
  const db = await before.getDatabase();
  // The root page and page size are asked of the live database, so the damage finds the table
  // wherever SQLite has put it.
  const [table] = await db.rawQuery(
    "SELECT rootpage FROM sqlite_schema WHERE name = 'player_session'",
  );
  const [size] = await db.rawQuery('PRAGMA page_size');
  await damageFile(sqlite, path, flippedPageType(Number(table?.rootpage), Number(size?.page_size)));
  const { provider, problems } = start();
  const source = new LocalDataSource(provider);
  // Proves that the file opens and that `tournaments` still reads, so a failure in a test comes
  // from the statement under test and not from the open.
  expect(await source.getLastTournament()).toEqual(records.tournament);
  expect(problems).toEqual([]);
  return { provider, problems, source, records };
}

describe('damage that a statement meets after the open', () => {
  // Built with the id that `deviceWithDamagedPlayerSessions` stores, so that the read and the
  // update address the rows of that tournament.
  const [session] = tinyTournament('t1').sessions;
  const [playerSession] = tinyTournament('t1').playerSessions;

  // The three cases are a query, a single write and a batch in a transaction. Each has to report
  // damage by itself, as the open saw none.
  it.each([
    ['a read', (source: LocalDataSource) => source.getSessionPlayerRows(session?.id ?? '')],
    [
      'an update',
      (source: LocalDataSource) =>
        source.updatePlayerSession(
          new PlayerSession(playerSession?.playerId ?? '', session?.id ?? '', 3),
        ),
    ],
    [
      'a batch committed in a transaction',
      (source: LocalDataSource) => saveRecords(source, tinyTournament('t2', { isActive: 0 })),
    ],
  ])(
    'in %s: the caller gets the failure, and the storage is marked damaged with it first',
    async (_, action) => {
      const { provider, problems, source } = await deviceWithDamagedPlayerSessions();
      let seenByCaller: unknown[] = [];
      const failure = await failureOf(async () => {
        try {
          await action(source);
        } catch (error) {
          // Copied at the moment the caller catches the error. The list itself may grow later, so
          // looking at it afterwards would not show that the report came first.
          seenByCaller = [...problems];
          throw error;
        }
      });
      expect((failure as DatabaseException).primaryResultCode).toBe(SqliteResultCode.corrupt);
      expect(seenByCaller).toEqual([{ kind: 'damaged', error: failure }]);
      // The rest of the file still reads, and the problem stays the one until a start over.
      expect(await tournamentCount(provider)).toBe(1);
      // The same damage met again must reach the caller as an error but add no second report.
      await failureOf(() => action(source));
      expect(problems).toHaveLength(1);

      await provider.startOver();
      expect(problems.map((problem) => problem?.kind ?? null)).toEqual(['damaged', null]);
      // The same action now has to finish without an error, since it runs on the new database.
      await action(source);
    },
  );

  it.each([
    [
      'a key that is already stored',
      async (source: LocalDataSource) => {
        const records = tinyTournament('t1', { isActive: 0 });
        await saveRecords(source, records);
        // The first save succeeds and the second breaks the primary keys: a failure of the data
        // given, with the file itself intact.
        await saveRecords(source, records);
      },
      SqliteResultCode.constraint,
    ],
    [
      'a statement SQLite rejects',
      async (source: LocalDataSource) =>
        (await source.databaseProvider.getDatabase()).rawQuery('SELECT * FROM'),
      SqliteResultCode.error,
    ],
  ])('is not told for a failure that is not damage (%s)', async (_, action, resultCode) => {
    const { start } = device();
    const { provider, problems } = start();
    const failure = await failureOf(() => action(new LocalDataSource(provider)));
    expect((failure as DatabaseException).primaryResultCode).toBe(resultCode);
    // Both failures are `DatabaseException`s, so the class alone must not count as damage; the
    // result code decides.
    expect(problems).toEqual([]);
  });

  it('keeps calls made during a start over off the damaged file: they get the new database', async () => {
    const { provider, source } = await deviceWithDamagedPlayerSessions();
    await failureOf(() => source.getSessionPlayerRows(session?.id ?? ''));

    // Left unawaited on purpose, so that the next call arrives while the old database is being
    // replaced.
    const startOver = provider.startOver();
    const during = provider.getDatabase();
    await startOver;
    const database = await during;
    expect(database).toBe(await provider.getDatabase());
    // The old handle is closed by the start over; a call that had been given it would show up here
    // as not open.
    expect(database.isOpen).toBe(true);
    expect(await rowCounts(database)).toMatchObject({ tournaments: 0, player_session: 0 });
  });
});

describe('damaged data the storage kept aside at its start', () => {
  it('is told with the names of the copies, once, and the new file it explains is no loss', async () => {
    const { sqlite, start } = device();
    await storeTournament(start().provider, 't1');
    // The storage's start found the file's header damaged: the data went aside, not the file.
    sqlite.clear();
    let kept: string[] = ['kestrova-damaged-2026-03-01T10-00-30-000Z.db'];
    const platform: SqlitePlatform = {
      ...sqlite,
      // Hands the names over once and is empty from then on, so the second start on this platform
      // has nothing to tell.
      takeFilesKeptAsideAtStart: () => {
        const taken = kept;
        kept = [];
        return taken;
      },
    };
    const { provider, problems } = start(platform);
    expect(await tournamentCount(provider)).toBe(0);
    // The record knows of an earlier file and a new one was just made, which by itself would be
    // reported as lost. The copy kept aside accounts for it, so this is the single problem.
    expect(problems).toEqual([
      {
        kind: 'keptAside',
        files: ['kestrova-damaged-2026-03-01T10-00-30-000Z.db'],
        when: 'atStart',
      },
    ]);
    provider.dismissKeptAsideNotice();

    const next = start(platform);
    await next.provider.getDatabase();
    expect(next.problems).toEqual([]);
  });
});

describe('the check of the stored data', () => {
  /** The count of fragmented bytes of a page of the player sessions: SQLite reads past it. */
  async function deviceWithMiscountedPage() {
    const { sqlite, start } = device();
    const before = start().provider;
    await saveRecords(new LocalDataSource(before), tinyTournament('t1', { isActive: 1 }));
    const db = await before.getDatabase();
    const [table] = await db.rawQuery(
      "SELECT rootpage FROM sqlite_schema WHERE name = 'player_session'",
    );
    const [size] = await db.rawQuery('PRAGMA page_size');
    // The count is the byte at offset 7 of the page. For page 3 with 4096-byte pages that is 8192
    // + 7 = 8199.
    const at = (Number(table?.rootpage) - 1) * Number(size?.page_size) + 7;
    const damaged = await damageFile(sqlite, path, (bytes) => {
      const copy = bytes.slice();
      // 0x10 is 16, the number the finding is expected to quote.
      copy[at] = 0x10;
      return copy;
    });
    // Adds a second start on the damaged file, so `provider` and `problems` are those of a
    // provider that has not opened it yet.
    return { sqlite, damaged, ...start() };
  }

  it('finds nothing in a sound file', async () => {
    const { start } = device();
    const { provider, problems } = start();
    await storeTournament(provider, 't1');
    await provider.checkStoredData();
    expect(problems).toEqual([]);
  });

  it('tells what SQLite found in a file it still reads; going on leaves the file as it is', async () => {
    const { provider, problems } = await deviceWithMiscountedPage();
    // The count comes before the check to show that ordinary reads pass and report nothing; the
    // damage comes to light through the check alone.
    expect(await tournamentCount(provider)).toBe(1);
    await provider.checkStoredData();
    expect(problems).toEqual([
      { kind: 'checkFailed', findings: [expect.stringMatching(/Fragmentation .* reported as 16/)] },
    ]);
    provider.goOnWithDamage();
    expect(provider.health.problem).toBeNull();
    // The row is still there, so going on dropped the notice without replacing the database.
    expect(await tournamentCount(provider)).toBe(1);
  });

  it('keeps a copy, byte for byte, readable for a download, and starts over', async () => {
    const { sqlite, provider, damaged } = await deviceWithMiscountedPage();
    await provider.checkStoredData();
    const kept = await provider.keepCopyAndStartOver();
    // The minutes are left open in the pattern, because they depend on how often the clock was
    // read before. Seconds and milliseconds stay zero, as each reading moves by whole minutes.
    expect(kept).toMatch(/^kestrova-damaged-2026-03-01T10-\d\d-00-000Z\.db$/);
    expect(provider.health.problem).toBeNull();
    expect(await tournamentCount(provider)).toBe(0);
    const copy = await provider.readKeptFile(kept ?? '');
    // Compared with the bytes written by `damageFile`, so the copy has to keep the wrong count as
    // well and must not be a repaired export.
    expect(new Uint8Array(await copy.arrayBuffer())).toEqual(damaged);
    // Exactly one file lies aside, under the name that was returned, so a download offered by that
    // name finds it.
    expect((await sqlite.asideFiles.list()).map((file) => file.name)).toEqual([kept]);
  });
});
