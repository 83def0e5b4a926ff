import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DatabaseProviderImpl } from '../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../src/data/database/local_data_source';
import { TournamentRepository } from '../../src/data/tournament_repository';
import { setDebugLogSink } from '../../src/platform/debug_log/debug_log';
import { DatabaseException, SqliteResultCode } from '../../src/platform/sqlite/database_exception';
import { createNodeSqlite } from '../../src/platform/sqlite/node/node_sqlite';
import type { SqlitePlatform } from '../../src/platform/sqlite/open_database';
import {
  MainProvider,
  type MainProviderOptions,
  preloadedPictures,
} from '../../src/provider/main_provider';
import { saveRecords, tinyTournament } from '../data/database/fixtures';

/** A repository on a new Node SQLite file, with the tournaments given stored in it. */
async function storedRepository(tournaments: { id: string; isActive: number; date: number }[]) {
  const source = new LocalDataSource(new DatabaseProviderImpl(createNodeSqlite()));
  for (const { id, isActive, date } of tournaments) {
    await saveRecords(source, tinyTournament(id, { isActive, date }));
  }
  return TournamentRepository.create(source);
}

/** Picture loads that succeed, except for `failing`; the loaded paths in order. */
function pictureLoader(failing: readonly string[] = []) {
  const attempted: string[] = [];
  const load = async (path: string) => {
    attempted.push(path);
    await Promise.resolve();
    if (failing.includes(path)) throw new Error(`404 ${path}`);
  };
  return { attempted, load };
}

function startProvider(
  repository: NonNullable<MainProviderOptions['repository']>,
  failingPictures: readonly string[] = [],
) {
  const pictures = pictureLoader(failingPictures);
  const reported: { error: unknown; path: string }[] = [];
  const provider = new MainProvider({
    repository,
    loadPicture: pictures.load,
    reportPictureError: (error, path) => reported.push({ error, path }),
  });
  const notifications: { kind: string; picturesAttempted: number }[] = [];
  provider.addListener(() =>
    notifications.push({
      kind: provider.firstScreenType.kind,
      picturesAttempted: pictures.attempted.length,
    }),
  );
  return { provider, pictures, reported, notifications };
}

describe('MainProvider', () => {
  beforeAll(() => setDebugLogSink(() => undefined));
  afterAll(() => setDebugLogSink(null));

  it('starts on the loading screen and returns from the constructor before deciding', async () => {
    const { provider, notifications } = startProvider(await storedRepository([]));
    expect(provider.firstScreenType.kind).toBe('LoadingScreen');
    expect(notifications).toEqual([]);
    await provider.decision;
  });

  it('opens the welcome screen on an empty database, once, after the ninth picture', async () => {
    const { provider, pictures, reported, notifications } = startProvider(
      await storedRepository([]),
    );
    await provider.decision;
    expect(provider.firstScreenType).toEqual({ kind: 'WelcomeScreen' });
    expect(pictures.attempted).toEqual([...preloadedPictures]);
    expect(notifications).toEqual([{ kind: 'WelcomeScreen', picturesAttempted: 9 }]);
    expect(reported).toEqual([]);
  });

  it('resumes an active tournament without asking for the last finished one', async () => {
    const repository = await storedRepository([
      { id: 'old', isActive: 0, date: 1000 },
      { id: 'older', isActive: 0, date: 500 },
      // Stored last: the data source refuses a tournament while another one is active.
      { id: 'current', isActive: 1, date: 1500 },
    ]);
    const getLastTournament = vi.spyOn(repository, 'getLastTournament');
    const { provider, notifications } = startProvider(repository);
    await provider.decision;
    expect(provider.firstScreenType).toEqual({ kind: 'TournamentViewScreen' });
    expect(getLastTournament).not.toHaveBeenCalled();
    expect(notifications).toHaveLength(1);
  });

  it('shows the result of the most recently created finished tournament', async () => {
    const { provider } = startProvider(
      await storedRepository([
        { id: 'first', isActive: 0, date: 1000 },
        { id: 'second', isActive: 0, date: 2000 },
      ]),
    );
    await provider.decision;
    const screen = provider.firstScreenType;
    expect(screen.kind).toBe('LastTournamentResultScreen');
    expect(screen.kind === 'LastTournamentResultScreen' && screen.tournament).toMatchObject({
      id: 'second',
      date: 2000,
      isActive: 0,
    });
  });

  it('opens the welcome screen, reporting nothing, when the database cannot be opened', async () => {
    const sqlite = createNodeSqlite();
    const unopenable: SqlitePlatform = {
      getDatabasesPath: () => sqlite.getDatabasesPath(),
      openDatabase: async () => {
        throw new DatabaseException('unable to open database file', SqliteResultCode.cantOpen);
      },
    };
    const repository = TournamentRepository.create(
      new LocalDataSource(new DatabaseProviderImpl(unopenable)),
    );
    const { provider, reported, notifications } = startProvider(repository);
    await provider.decision;
    expect(provider.firstScreenType).toEqual({ kind: 'WelcomeScreen' });
    expect(notifications).toHaveLength(1);
    expect(reported).toEqual([]);
  });

  it('treats an exception from the second query like an empty database', async () => {
    const repository = await storedRepository([{ id: 'done', isActive: 0, date: 1000 }]);
    vi.spyOn(repository, 'getLastTournament').mockRejectedValue(
      new DatabaseException('disk I/O error', SqliteResultCode.ioErr),
    );
    const { provider } = startProvider(repository);
    await provider.decision;
    expect(provider.firstScreenType).toEqual({ kind: 'WelcomeScreen' });
  });

  it('completes past a missing picture with one report for it', async () => {
    const missing = 'assets/podium-art.svg';
    const { provider, pictures, reported, notifications } = startProvider(
      await storedRepository([]),
      [missing],
    );
    await provider.decision;
    expect(pictures.attempted).toEqual([...preloadedPictures]);
    expect(reported).toHaveLength(1);
    expect(reported[0]?.path).toBe(missing);
    expect(notifications).toEqual([{ kind: 'WelcomeScreen', picturesAttempted: 9 }]);
  });

  it('loads the pictures one after another, never two at once', async () => {
    let running = 0;
    let most = 0;
    const provider = new MainProvider({
      repository: await storedRepository([]),
      loadPicture: async () => {
        most = Math.max(most, ++running);
        await new Promise((resolve) => setTimeout(resolve, 1));
        running--;
      },
    });
    await provider.decision;
    expect(most).toBe(1);
  });

  it('lets a programming error through, staying on the loading screen without notifying', async () => {
    const repository = await storedRepository([]);
    const fault = new TypeError('undefined is not a function');
    vi.spyOn(repository, 'isTournamentActive').mockRejectedValue(fault);
    const { provider, pictures, notifications } = startProvider(repository);
    await expect(provider.decision).rejects.toBe(fault);
    expect(provider.firstScreenType).toEqual({ kind: 'LoadingScreen' });
    expect(notifications).toEqual([]);
    expect(pictures.attempted).toEqual([]);
  });
});
