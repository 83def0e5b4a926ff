import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { pickMatch, readSessions, saveMatch, setScore, shownScore } from './play_support';
import {
  expect,
  expectSoundStore,
  storeReport,
  test,
  tournamentInput,
  type WorkerRequestEntry,
  watchWorkerTraffic,
  workerTraffic,
} from './reliability_support';
import {
  firstScreenKind,
  openApp,
  reloadApp,
  seedTournament,
  waitForFirstScreen,
} from './support/app';

// Two tabs of the app on one origin: only one owns the database. The other shows its
// message, sends the worker nothing but its start (which waits for the lock), and takes
// over with what is stored once the owner has gone.

const inUseMessage = (
  JSON.parse(readFileSync(new URL('../public/lang/en.json', import.meta.url), 'utf8')) as Record<
    string,
    string
  >
).database_in_use_message;

const cup = { ...tournamentInput('Tabs cup', 4, 2, 3), matches: ['Darts', 'Chess', 'Pool'] };

/** Requests that touch the database: everything but the worker's start and shutdown. */
const databaseRequests = (log: readonly WorkerRequestEntry[]) =>
  log.filter((entry) => entry.kind !== 'start' && entry.kind !== 'shutdown');

async function expectWaiting(page: Page): Promise<void> {
  const waiting = page.getByTestId('databaseInUse');
  await expect(waiting).toBeVisible();
  await expect(waiting).toHaveText(inUseMessage ?? '');
  // Nothing of the app is decided, and nothing of it can be reached, while it waits.
  expect(await page.locator('[data-first-screen]').getAttribute('data-first-screen')).toBe(
    'LoadingScreen',
  );
  expect(databaseRequests(await workerTraffic(page))).toEqual([]);
}

async function heldAndPending(page: Page) {
  return page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    return { held: held.length, pending: pending.length };
  });
}

/** Scores a player of the current match and saves it; gives the player's name. */
async function scoreAndSave(page: Page, score: number): Promise<string> {
  const name = (await readSessions(page))[0]?.players[0] ?? '';
  await setScore(page, name, score);
  await saveMatch(page);
  return name;
}

/** The current match is `current`, and `saved` shows `score` for `player`. */
async function expectShown(
  page: Page,
  current: string,
  saved: string,
  player: string,
  score: number,
) {
  await page.getByTestId('matchViewButton').click();
  await expect(page.getByTestId(`matchChangeKeyForMatch-${current}`)).toHaveAttribute(
    'aria-current',
    'true',
  );
  await page.getByTestId('matchViewButton').click();
  await pickMatch(page, saved);
  expect(await shownScore(page, player)).toBe(score);
}

test.beforeEach(async ({ context }) => {
  await watchWorkerTraffic(context);
});

test('the second tab waits with its message, never touches the database, and takes over with what the first stored', async ({
  context,
  page: first,
}) => {
  await openApp(first);
  await seedTournament(first, cup);
  await reloadApp(first);

  const second = await context.newPage();
  await second.goto('/');
  await expectWaiting(second);
  expect(await heldAndPending(second)).toEqual({ held: 1, pending: 1 });

  // The owner goes on writing while the other tab waits.
  const player = await scoreAndSave(first, 3);
  await expectWaiting(second);
  const lastOfFirst = databaseRequests(await workerTraffic(first)).at(-1)?.at ?? 0;

  await first.close();
  await waitForFirstScreen(second);
  await expect(second.getByTestId('databaseInUse')).toHaveCount(0);
  expect(await firstScreenKind(second)).toBe('TournamentViewScreen');
  await expectShown(second, 'Chess', 'Darts', player, 3);
  const firstOfSecond = databaseRequests(await workerTraffic(second))[0]?.at ?? 0;
  expect(firstOfSecond).toBeGreaterThan(lastOfFirst);
  expectSoundStore(await storeReport(second));
});

test('a reload of the owner hands the database to the waiting tab, and the reloaded one waits in turn', async ({
  context,
  page: first,
}) => {
  await openApp(first);
  await seedTournament(first, cup);
  await reloadApp(first);
  const second = await context.newPage();
  await second.goto('/');
  await expectWaiting(second);

  // The waiting tab asked first, so it is granted the lock the reload lets go of.
  await first.reload();
  await waitForFirstScreen(second);
  await expectWaiting(first);
  const player = await scoreAndSave(second, 4);
  const lastOfSecond = databaseRequests(await workerTraffic(second)).at(-1)?.at ?? 0;
  expect(databaseRequests(await workerTraffic(first))).toEqual([]);

  await second.close();
  await waitForFirstScreen(first);
  await expectShown(first, 'Chess', 'Darts', player, 4);
  const firstOfFirst = databaseRequests(await workerTraffic(first))[0]?.at ?? 0;
  expect(firstOfFirst).toBeGreaterThan(lastOfSecond);
  expectSoundStore(await storeReport(first));
});
