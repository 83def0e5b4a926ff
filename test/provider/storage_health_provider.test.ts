/*
 * Checks how damage met while opening the database travels to a StorageHealthProvider and how
 * starting over ends it. The tests run a real DatabaseProviderImpl over files damaged beforehand,
 * and two of them wrap the sqlite object so that one chosen step fails. A failing read or open
 * leaves the problem with the database provider, which the health provider takes as its recovery
 * source, passes to listeners and hands to the crash reporter. Starting over then either clears
 * the problem or leaves it in place with a result saying why.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseProviderImpl } from '../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../src/data/database/local_data_source';
import { MemoryCrashReporter } from '../../src/platform/crash_reporter/memory_crash_reporter';
import { setDebugLogSink } from '../../src/platform/debug_log/debug_log';
import { DatabaseException } from '../../src/platform/sqlite/database_exception';
import { createNodeSqlite, type NodeSqlite } from '../../src/platform/sqlite/node/node_sqlite';
import { StorageHealthProvider } from '../../src/provider/storage_health_provider';
import { damageFile, damages } from '../data/database/damaged_file';
import { saveRecords, tinyTournament } from '../data/database/fixtures';

const path = '/databases/kestrova.db';

beforeAll(() => setDebugLogSink(() => undefined));
afterAll(() => setDebugLogSink(null));

/** Node files holding one tournament, then damaged so that SQLite refuses to open them. */
async function damagedFiles(): Promise<NodeSqlite> {
  const sqlite = createNodeSqlite();
  await saveRecords(
    new LocalDataSource(new DatabaseProviderImpl(sqlite)),
    tinyTournament('t1', { isActive: 0 }),
  );
  // The tournament has to be saved first, because the damage is done to a file that already
  // exists. Callers build their own DatabaseProviderImpl over the result, so their first open
  // meets the flipped header.
  await damageFile(sqlite, path, damages['the header magic flipped'].damage);
  return sqlite;
}

const damageReports = (reporter: MemoryCrashReporter) =>
  reporter.reports.filter((report) => report.reason === 'Database file damaged');

describe('StorageHealthProvider', () => {
  it('tells its listeners of damage before the failing call returns, and reports it once', async () => {
    const database = new DatabaseProviderImpl(await damagedFiles());
    const reporter = new MemoryCrashReporter();
    const storage = new StorageHealthProvider({ recovery: database, reporter });
    const seen: (string | null)[] = [];
    storage.addListener(() => seen.push(storage.problem));

    const source = new LocalDataSource(database);
    let seenByCaller: (string | null)[] = [];
    for (let attempt = 0; attempt < 2; attempt++) {
      // The copy is taken inside the rejection handler, so a notification arriving after the last
      // failing call has settled would be missing from it. The second attempt overwrites the copy,
      // which still holds one entry because the same damage is not announced again.
      await source.getLastTournament().catch(() => {
        seenByCaller = [...seen];
      });
    }
    expect(seenByCaller).toEqual(['damaged']);
    expect(damageReports(reporter)).toEqual([
      expect.objectContaining({ error: expect.any(DatabaseException), fatal: false }),
    ]);

    // A provider made after the damage was met reports it too, once.
    const later = new MemoryCrashReporter();
    // Nothing is called on this provider: constructing it is enough to report a problem its
    // recovery source already knows.
    new StorageHealthProvider({ recovery: database, reporter: later });
    expect(damageReports(later)).toHaveLength(1);
  });

  it('reports a failed start over and answers so; the next one clears the problem', async () => {
    const sqlite = await damagedFiles();
    let failCreation = true;
    const flaky: NodeSqlite = {
      ...sqlite,
      openDatabase: (file, options) =>
        sqlite.openDatabase(file, {
          ...options,
          // The flag is read when a database is created, not when the wrapper is built, so
          // flipping it later lets the same provider succeed.
          onCreate: async (db, version) => {
            if (failCreation) throw new DatabaseException('disk I/O error', 10);
            await options.onCreate?.(db, version);
          },
        }),
    };
    const database = new DatabaseProviderImpl(flaky);
    // Meets the damage before the health provider exists, which puts the damage report ahead of
    // the start-over report in the list below.
    await database.getDatabase().catch(() => undefined);
    const reporter = new MemoryCrashReporter();
    const storage = new StorageHealthProvider({ recovery: database, reporter });

    expect(await storage.startOver()).toBe('failed');
    expect(storage.noRoomForCopy).toBe(false);
    expect(storage.problem).toBe('damaged');
    expect(reporter.reports.map((report) => report.reason)).toEqual([
      'Database file damaged',
      'Error while starting over with a new database',
    ]);

    failCreation = false;
    expect(await storage.startOver()).toBe('started');
    expect(storage.problem).toBeNull();
  });

  it('without room for the copy of a damaged file: says so, and a start over without a copy keeps nothing', async () => {
    const sqlite = await damagedFiles();
    const full: NodeSqlite = {
      ...sqlite,
      // Failing this one step makes the outcome 'noRoom', where the failed creation in the test
      // above gave 'failed'.
      setAsideDatabase: async () => {
        throw new DatabaseException('the database could not be set aside: QuotaExceededError', 13);
      },
    };
    const database = new DatabaseProviderImpl(full);
    await database.getDatabase().catch(() => undefined);
    const storage = new StorageHealthProvider({
      recovery: database,
      reporter: new MemoryCrashReporter(),
    });
    expect(storage.noRoomForCopy).toBe(false);

    expect(await storage.startOver()).toBe('noRoom');
    expect(storage.problem).toBe('damaged');
    expect(storage.noRoomForCopy).toBe(true);

    expect(await storage.startOverWithoutCopy()).toBe(true);
    expect(storage.problem).toBeNull();
    expect(storage.noRoomForCopy).toBe(false);
    expect(await sqlite.asideFiles.list()).toEqual([]);
    const db = await database.getDatabase();
    // The count of 0 shows a new database with its tables in place and the saved tournament 't1'
    // gone.
    expect(await db.rawQuery('SELECT count(*) AS n FROM tournaments')).toEqual([{ n: 0 }]);
  });
});
