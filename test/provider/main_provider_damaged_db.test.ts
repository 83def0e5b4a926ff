/*
 * Starts MainProvider on SQLite files that were damaged or marked as newer, then checks the first
 * screen it chooses and what reaches the storage health and the crash reporter. The file tests
 * work in two steps on one sqlite instance: a first DatabaseProviderImpl stores an active
 * tournament, the file is altered, and a second one opens it for the provider under test.
 * Expectations wait for provider.decision, which must resolve even when the read fails. One test
 * uses a rejected repository call instead of an altered file, to separate damage from other
 * failures.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DatabaseProviderImpl,
  databaseVersion,
} from '../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../src/data/database/local_data_source';
import { StorageHealth } from '../../src/data/database/storage_health';
import { DatabaseFromNewerAppException } from '../../src/data/errors/database_from_newer_app_exception';
import { TournamentRepository } from '../../src/data/tournament_repository';
import { MemoryCrashReporter } from '../../src/platform/crash_reporter/memory_crash_reporter';
import { setDebugLogSink } from '../../src/platform/debug_log/debug_log';
import { PictureCache } from '../../src/platform/picture_cache/picture_cache';
import { DatabaseException, SqliteResultCode } from '../../src/platform/sqlite/database_exception';
import { createNodeSqlite } from '../../src/platform/sqlite/node/node_sqlite';
import { MainProvider } from '../../src/provider/main_provider';
import { damageFile, damages, replacedText } from '../data/database/damaged_file';
import { saveRecords, tinyTournament } from '../data/database/fixtures';

/**
 * A cache that needs no network: each fetch gives an empty blob, and idle tasks run at once, so
 * picture loading cannot hold up the decision.
 */
const noPictures = () =>
  new PictureCache(
    { fetchBytes: async () => new Blob([]), decode: async () => ({}), whenIdle: (task) => task() },
    () => 'http://localhost/',
  );

describe('MainProvider on a database this release cannot read', () => {
  beforeAll(() => setDebugLogSink(() => undefined));
  afterAll(() => setDebugLogSink(null));
  // The repository is one shared instance: a spy on it must not outlive its test.
  afterEach(() => vi.restoreAllMocks());

  it.each(Object.entries(damages))(
    'with %s: the welcome screen, with the damage told to the storage health',
    async (_, { damage, resultCode }) => {
      const sqlite = createNodeSqlite();
      const before = new LocalDataSource(new DatabaseProviderImpl(sqlite));
      await saveRecords(before, tinyTournament('active', { isActive: 1 }));
      await damageFile(sqlite, '/databases/kestrova.db', damage);

      // The new provider shares only the sqlite instance with the one that wrote the file, so it
      // has to open the altered file itself.
      const database = new DatabaseProviderImpl(sqlite);
      const repository = TournamentRepository.create(new LocalDataSource(database));
      const provider = new MainProvider({
        repository,
        pictures: noPictures(),
        storageHealth: database.health,
      });
      const screens: string[] = [];
      // Added before the decision is awaited, so the list also shows how often the provider
      // notified: a second notification would give two entries and fail.
      provider.addListener(() => screens.push(provider.firstScreenType.kind));
      await provider.decision;

      expect(screens).toEqual(['WelcomeScreen']);
      const problem = database.health.problem;
      expect(problem?.kind).toBe('damaged');
      // The comparison of kind narrows the union so that error can be read; for another kind the
      // expression is false and matches no result code.
      expect(problem?.kind === 'damaged' && problem.error.primaryResultCode).toBe(resultCode);
    },
  );

  // A row alters the file through SQL or through its raw text, and null skips the other way. Each
  // replacement is as long as the text it replaces (players_number and players_numbes both have 14
  // characters), so nothing after it in the file moves.
  it.each([
    ['a stored value of the wrong type', "UPDATE tournaments SET players_number = 'four'", null],
    [
      'a changed letter of a column name in the schema text',
      null,
      ['players_number', 'players_numbes'],
    ],
    [
      'a changed letter of a column the statements name',
      null,
      [' is_active INTEGER, date', ' is_activf INTEGER, date'],
    ],
  ] as const)(
    'with %s: the welcome screen, with the damage told to the storage health',
    async (_, sql, text) => {
      const sqlite = createNodeSqlite();
      const before = new LocalDataSource(new DatabaseProviderImpl(sqlite));
      await saveRecords(before, tinyTournament('active', { isActive: 1 }));
      if (sql) await (await before.databaseProvider.getDatabase()).execute(sql);
      if (text) await damageFile(sqlite, '/databases/kestrova.db', replacedText(text[0], text[1]));

      const database = new DatabaseProviderImpl(sqlite);
      const provider = new MainProvider({
        repository: TournamentRepository.create(new LocalDataSource(database)),
        pictures: noPictures(),
        storageHealth: database.health,
      });
      await provider.decision;
      expect(provider.firstScreenType.kind).toBe('WelcomeScreen');
      expect(database.health.problem?.kind).toBe('damaged');
    },
  );

  it('tells the storage health nothing of a failure that is not damage', async () => {
    // This health object is handed to MainProvider alone, so a problem found in it could only have
    // come from there.
    const health = new StorageHealth();
    const repository = TournamentRepository.create(
      new LocalDataSource(new DatabaseProviderImpl(createNodeSqlite())),
    );
    vi.spyOn(repository, 'isTournamentActive').mockRejectedValue(
      new DatabaseException('disk I/O error', SqliteResultCode.ioErr),
    );
    const provider = new MainProvider({
      repository,
      pictures: noPictures(),
      storageHealth: health,
    });
    await provider.decision;
    expect(provider.firstScreenType.kind).toBe('WelcomeScreen');
    expect(health.problem).toBeNull();
  });

  it('on a file of a newer release: its own screen, a non-fatal report and no damage', async () => {
    const sqlite = createNodeSqlite();
    await saveRecords(
      new LocalDataSource(new DatabaseProviderImpl(sqlite)),
      tinyTournament('active', { isActive: 1 }),
    );
    sqlite.handle('/databases/kestrova.db')?.exec(`PRAGMA user_version = ${databaseVersion + 1}`);

    const database = new DatabaseProviderImpl(sqlite);
    const reporter = new MemoryCrashReporter();
    const provider = new MainProvider({
      repository: TournamentRepository.create(new LocalDataSource(database)),
      pictures: noPictures(),
      storageHealth: database.health,
      crashReporter: reporter,
    });
    const screens: string[] = [];
    provider.addListener(() => screens.push(provider.firstScreenType.kind));
    await provider.decision;

    expect(screens).toEqual(['DatabaseFromNewerAppScreen']);
    expect(database.health.problem).toBeNull();
    expect(reporter.reports).toEqual([
      expect.objectContaining({
        error: expect.any(DatabaseFromNewerAppException),
        fatal: false,
        reason: 'Database file of a newer release',
      }),
    ]);
  });
});
