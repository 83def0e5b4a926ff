/*
 * Tests how MainProvider picks the first screen at startup while it preloads the pictures. Most
 * tests store tournaments in a real Node SQLite database, pass the repository to startProvider and
 * await the provider's decision promise. They then compare the chosen screen with what the
 * listeners saw at the moment they were notified. The picture source is faked and logs when each
 * fetch and decode begins and ends, which makes order and timing checkable. Database failures are
 * expected to lead to a screen, whereas a programming error must reject the decision.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DatabaseProviderImpl } from '../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../src/data/database/local_data_source';
import { TournamentRepository } from '../../src/data/tournament_repository';
import { setDebugLogSink } from '../../src/platform/debug_log/debug_log';
import { PictureCache } from '../../src/platform/picture_cache/picture_cache';
import { DatabaseException, SqliteResultCode } from '../../src/platform/sqlite/database_exception';
import { createNodeSqlite } from '../../src/platform/sqlite/node/node_sqlite';
import type { SqlitePlatform } from '../../src/platform/sqlite/open_database';
import {
  MainProvider,
  type MainProviderOptions,
  preloadedPictures,
} from '../../src/provider/main_provider';
import { saveRecords, tinyTournament } from '../data/database/fixtures';
import { fakePictures, settle } from '../platform/picture_cache/fake_picture_source';

/** A repository on a new Node SQLite file, with the tournaments given stored in it. */
async function storedRepository(tournaments: { id: string; isActive: number; date: number }[]) {
  const source = new LocalDataSource(new DatabaseProviderImpl(createNodeSqlite()));
  // Saved one by one in the order given, which matters because the data source can refuse a
  // tournament depending on what is already stored.
  for (const { id, isActive, date } of tournaments) {
    await saveRecords(source, tinyTournament(id, { isActive, date }));
  }
  return TournamentRepository.create(source);
}

function startProvider(
  repository: NonNullable<MainProviderOptions['repository']>,
  missingPictures: readonly string[] = [],
) {
  const fake = fakePictures({ missing: missingPictures });
  const reported: { error: unknown; path: string }[] = [];
  const provider = new MainProvider({
    repository,
    pictures: fake.cache,
    // Errors are collected with their path, so a test can count the reports for a single picture.
    reportPictureError: (error, path) => reported.push({ error, path }),
  });
  // The fake logs a fetch as 'bytes ' followed by the path, and slice(6) cuts off that prefix:
  // 'bytes assets/intro-art.svg' becomes 'assets/intro-art.svg'.
  const fetched = () =>
    fake.events.filter((event) => event.startsWith('bytes ')).map((event) => event.slice(6));
  // What had ended, not only begun, when the listeners heard of the decision.
  const notifications: { kind: string; picturesLoaded: number; decoded: string[] }[] = [];
  // Each entry is computed inside the listener, so it keeps the state at that moment even if more
  // pictures are loaded or decoded afterwards.
  provider.addListener(() =>
    notifications.push({
      kind: provider.firstScreenType.kind,
      picturesLoaded: fake.ended.filter((event) => event.startsWith('bytes ')).length,
      decoded: decodedOf(fake.ended),
    }),
  );
  return { provider, fetched, fake, reported, notifications };
}

/**
 * Same idea as for fetches, with the seven characters of 'decode ' removed. It takes the event
 * list as a parameter because callers pass either the begun or the ended events.
 */
const decodedOf = (events: readonly string[]) =>
  events.filter((event) => event.startsWith('decode ')).map((event) => event.slice(7));

describe('MainProvider', () => {
  // Debug output is discarded for the whole suite, and the sink is taken out again at the end.
  beforeAll(() => setDebugLogSink(() => undefined));
  afterAll(() => setDebugLogSink(null));

  it('starts on the loading screen and returns from the constructor before deciding', async () => {
    const { provider, notifications } = startProvider(await storedRepository([]));
    // The repository is ready before the provider is built and nothing is awaited after that, so
    // this is the state the constructor left.
    expect(provider.firstScreenType.kind).toBe('LoadingScreen');
    expect(notifications).toEqual([]);
    // Waits for the startup work to end so that it does not run on into the next test.
    await provider.decision;
  });

  it('opens the welcome screen on an empty database, once, after the ninth picture', async () => {
    const { provider, fetched, reported, notifications } = startProvider(
      await storedRepository([]),
    );
    await provider.decision;
    expect(provider.firstScreenType).toEqual({ kind: 'WelcomeScreen' });
    // Compares the order as well as the set: pictures are fetched in the order of the list.
    expect(fetched()).toEqual([...preloadedPictures]);
    // The single entry shows that listeners were told once. By then all nine fetches had ended,
    // and of the pictures only the welcome screen's own had been decoded.
    expect(notifications).toEqual([
      { kind: 'WelcomeScreen', picturesLoaded: 9, decoded: ['assets/intro-art.svg'] },
    ]);
    expect(reported).toEqual([]);
  });

  it('resumes an active tournament without asking for the last finished one', async () => {
    const repository = await storedRepository([
      { id: 'old', isActive: 0, date: 1000 },
      { id: 'older', isActive: 0, date: 500 },
      // Stored last: the data source refuses a tournament while another one is active.
      { id: 'current', isActive: 1, date: 1500 },
    ]);
    // The spy has no replacement behaviour, so a call would still reach the database; only the
    // absence of calls is checked.
    const getLastTournament = vi.spyOn(repository, 'getLastTournament');
    const { provider, notifications } = startProvider(repository);
    await provider.decision;
    expect(provider.firstScreenType).toEqual({ kind: 'TournamentViewScreen' });
    expect(getLastTournament).not.toHaveBeenCalled();
    // The play screen opens without an illustration: none is decoded before it.
    expect(notifications).toEqual([
      { kind: 'TournamentViewScreen', picturesLoaded: 9, decoded: [] },
    ]);
  });

  it('shows the result of the most recently created finished tournament', async () => {
    const { provider, notifications } = startProvider(
      await storedRepository([
        { id: 'first', isActive: 0, date: 1000 },
        { id: 'second', isActive: 0, date: 2000 },
      ]),
    );
    await provider.decision;
    const screen = provider.firstScreenType;
    expect(screen.kind).toBe('LastTournamentResultScreen');
    // Testing the kind first lets TypeScript narrow the union so that tournament can be read. With
    // another kind the expression is false, and the match fails.
    expect(screen.kind === 'LastTournamentResultScreen' && screen.tournament).toMatchObject({
      id: 'second',
      date: 2000,
      isActive: 0,
    });
    // The illustration decoded before the notification depends on the screen chosen: here the
    // winner picture and not the intro one.
    expect(notifications).toEqual([
      {
        kind: 'LastTournamentResultScreen',
        picturesLoaded: 9,
        decoded: ['assets/winner-art.svg'],
      },
    ]);
  });

  it.each([
    { read: 'succeeds', scores: ['Alice 0', 'Bob 0'] },
    { read: 'fails', scores: 'disk I/O error' },
  ])(
    'reads the final screen’s scores before telling of it; when the read $read',
    async ({ read, scores }) => {
      const repository = await storedRepository([{ id: 'done', isActive: 0, date: 1000 }]);
      // Only the score read is made to fail. The queries that choose the screen still work, so the
      // result screen is reached in both cases.
      if (read === 'fails') {
        vi.spyOn(repository, 'getTournamentScore').mockRejectedValue(
          new DatabaseException('disk I/O error', SqliteResultCode.ioErr),
        );
      }
      const { provider, reported } = startProvider(repository);
      const told: unknown[] = [];
      // Records the outcome as the listener finds it: undefined when there is none, the lines of
      // names and scores when the read succeeded, or the message of the failure.
      provider.addListener(() => {
        const outcome = provider.firstScreenScores;
        if (!outcome) told.push(undefined);
        else if ('scores' in outcome) told.push(outcome.scores.map((s) => `${s.name} ${s.score}`));
        else told.push((outcome.failure as Error).message);
      });
      await provider.decision;
      expect(provider.firstScreenType.kind).toBe('LastTournamentResultScreen');
      // A failed read is the final screen's to report, as one of its own.
      expect(told).toEqual([scores]);
      expect(reported).toEqual([]);
      await provider.decideAgain();
      // Deciding again is expected to notify first with no outcome and then with the new one, so
      // the entry before the last is undefined.
      expect(told.at(-2)).toBeUndefined();
    },
  );

  it('decodes the other pictures only in idle time once asked, in order, each once', async () => {
    const { provider, fake } = startProvider(await storedRepository([]));
    await provider.decision;
    // Gives any decoding started without being asked for a chance to show up; the list must still
    // hold just the first screen's picture.
    await settle();
    expect(decodedOf(fake.events)).toEqual(['assets/intro-art.svg']);
    // The promise is not awaited here, since it cannot finish until the fake grants idle time.
    const done = provider.decodePicturesWhenIdle();
    await settle();
    expect(decodedOf(fake.events)).toEqual(['assets/intro-art.svg']);
    // Hands out idle time until the promise is done, which lets the remaining decodes run.
    await fake.idleUntil(done);
    // An exact match with the list means that the intro picture, decoded before the first screen,
    // was not decoded a second time.
    expect(decodedOf(fake.events)).toEqual([...preloadedPictures]);
    // Asking again returns the same promise instead of starting another round.
    expect(provider.decodePicturesWhenIdle()).toBe(done);
  });

  it('opens the welcome screen, reporting nothing, when the database cannot be opened', async () => {
    const sqlite = createNodeSqlite();
    // Only opening fails; the path still comes from the real platform, so the error arises at the
    // point under test.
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
    // Without the failure this finished tournament would lead to its result screen, so the welcome
    // screen below shows that the error took effect.
    const repository = await storedRepository([{ id: 'done', isActive: 0, date: 1000 }]);
    vi.spyOn(repository, 'getLastTournament').mockRejectedValue(
      new DatabaseException('disk I/O error', SqliteResultCode.ioErr),
    );
    const { provider } = startProvider(repository);
    await provider.decision;
    expect(provider.firstScreenType).toEqual({ kind: 'WelcomeScreen' });
  });

  it.each([
    { missing: 'assets/podium-art.svg', decoded: ['assets/intro-art.svg'] },
    // The first screen's own: nothing to decode, and the screen opens all the same.
    { missing: 'assets/intro-art.svg', decoded: [] },
  ])(
    'completes past missing $missing with one report for it, decoding included',
    async ({ missing, decoded }) => {
      const { provider, fake, fetched, reported, notifications } = startProvider(
        await storedRepository([]),
        [missing],
      );
      await provider.decision;
      // The missing picture is still requested in its place, and the ones after it are fetched as
      // usual.
      expect(fetched()).toEqual([...preloadedPictures]);
      expect(notifications).toEqual([{ kind: 'WelcomeScreen', picturesLoaded: 9, decoded }]);
      // Idle decoding and a second decision both come across the missing picture again, yet the
      // count below must stay at one report.
      await fake.idleUntil(provider.decodePicturesWhenIdle());
      await provider.decideAgain();
      expect(reported).toHaveLength(1);
      expect(reported[0]?.path).toBe(missing);
      expect(reported[0]?.error).toMatchObject({ message: `Unable to load picture "${missing}"` });
      expect(decodedOf(fake.events)).not.toContain(missing);
    },
  );

  it('loads the pictures one after another, never two at once', async () => {
    // running counts the fetches in progress and most keeps its highest value.
    let running = 0;
    let most = 0;
    const provider = new MainProvider({
      repository: await storedRepository([]),
      pictures: new PictureCache(
        {
          fetchBytes: async () => {
            most = Math.max(most, ++running);
            // The timer holds each fetch open for a moment; a second one started meanwhile would
            // raise running to 2 and most with it.
            await new Promise((resolve) => setTimeout(resolve, 1));
            running--;
            return new Blob([]);
          },
          decode: async () => ({}),
          // Runs idle tasks at once, as idle time plays no part in this test.
          whenIdle: (task) => task(),
        },
        () => 'http://localhost/',
      ),
    });
    await provider.decision;
    expect(most).toBe(1);
  });

  it('lets a programming error through, staying on the loading screen without notifying', async () => {
    const repository = await storedRepository([]);
    const fault = new TypeError('undefined is not a function');
    // A TypeError is not a DatabaseException, so it must not be taken for an empty database the
    // way the failures above are.
    vi.spyOn(repository, 'isTournamentActive').mockRejectedValue(fault);
    const { provider, fetched, notifications } = startProvider(repository);
    // toBe asks for the very same error object, so wrapping it in another error would fail.
    await expect(provider.decision).rejects.toBe(fault);
    expect(provider.firstScreenType).toEqual({ kind: 'LoadingScreen' });
    expect(notifications).toEqual([]);
    // The first query fails before a single fetch has begun, so preloading has to wait until that
    // query has succeeded.
    expect(fetched()).toEqual([]);
  });
});
