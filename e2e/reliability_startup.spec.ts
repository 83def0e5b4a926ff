import type { Page } from '@playwright/test';
import {
  cutWorkerTrafficAt,
  expect,
  expectSoundStore,
  isSoak,
  soakCount,
  storeReport,
  test,
  tournamentInput,
  waitForCut,
  watchWorkerTraffic,
} from './reliability_support';
import { fillWizard, click as press } from './setup_wizard_driver';
import { gotoHarness } from './sqlite_fixtures';
import {
  firstScreenKind,
  openApp,
  rawQuery,
  seedTournament,
  waitForFirstScreen,
} from './support/app';

// Reloads that race the start of the database: the page before still lets go of its
// worker, its lock and its access handles while the next one starts its own.

const rounds = soakCount(12);
test.setTimeout(isSoak ? rounds * 10_000 : 60_000);

const tournamentCount = async (page: Page) =>
  Number((await rawQuery(page, 'SELECT count(*) AS n FROM tournaments'))[0]?.n);

test('starts in a loop, each racing the last page or its access handles, never lose a stored tournament', async ({
  context,
  page,
  random,
}) => {
  await openApp(page);
  // Stands in for a previous worker whose access handles Chromium has not let go of yet.
  const blocker = await context.newPage();
  await gotoHarness(blocker);
  let stored = 0;
  const starts: Record<string, number> = {};
  for (let round = 0; round < rounds; round++) {
    // A new tournament each round, the previous one finished: it must all be there later.
    await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
    await seedTournament(page, tournamentInput(`Race ${round}`, 6, 2, 2));
    stored++;
    if (round % 2 === 0) {
      // Away the moment it is stored, then away again while that start is still running.
      await page.reload({ waitUntil: 'commit' });
      await page.waitForTimeout(random.int(300));
      await page.reload({ waitUntil: 'commit' });
    } else {
      // The next start finds every file of the pool still held, for a while.
      await page.goto('about:blank');
      await blocker.evaluate(() => window.harness.holdPoolFiles());
      const released = blocker.evaluate(
        (ms) => window.harness.releasePoolFiles(ms),
        random.int(1_500),
      );
      await page.goto('/');
      await released;
    }
    await waitForFirstScreen(page);
    const kind = (await firstScreenKind(page)) ?? 'none';
    starts[kind] = (starts[kind] ?? 0) + 1;
    // A storage that did not open shows the welcome screen: that would be data lost to the user.
    expect(kind, `start ${round}`).toBe('TournamentViewScreen');
    expect(await tournamentCount(page), `round ${round}`).toBe(stored);
  }
  expectSoundStore(await storeReport(page));
  console.log(`start-up races: ${rounds}`, starts);
});

test('a reload with a tournament half stored leaves none of it, and the next store succeeds', async ({
  page,
}) => {
  await watchWorkerTraffic(page);
  await openApp(page);
  await seedTournament(page, tournamentInput('Kept', 4, 2, 2));
  await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
  // The batch of the new tournament never reaches the worker, nor does anything after it:
  // the page goes away with the transaction open, and the worker ends with it.
  await cutWorkerTrafficAt(page, 'INSERT INTO tournaments');
  void page
    .evaluate(() =>
      window.kestrovaTest?.seedTournament({
        name: 'Cut',
        playersNumber: 4,
        playersAstNumber: 2,
        matchesNumber: 2,
        players: ['A', 'B', 'C', 'D'],
        matches: ['X', 'Y'],
      }),
    )
    .catch(() => undefined);
  await waitForCut(page);
  await page.reload();
  expect(await firstScreenKind(page)).toBe('LastTournamentResultScreen');
  const report = await storeReport(page);
  expectSoundStore(report);
  expect(report.tournaments.map((t) => t.name)).toEqual(['Kept']);

  await seedTournament(page, tournamentInput('After', 4, 2, 2));
  expectSoundStore(await storeReport(page));
});

test.describe('a reload during the loading dialog of the generation', () => {
  const cup = {
    name: 'Dialog cup',
    players: ['Ada', 'Bruno', 'Chiara', 'Dario', 'Elena', 'Fabio'],
    playersAst: 2,
    matches: ['Darts', 'Chess', 'Pool'],
  };

  /** Fills the wizard from the welcome screen and presses Done and Go; the dialog is up. */
  async function generate(page: Page): Promise<void> {
    await page.getByTestId('startTournamentButton').click();
    await fillWizard(page, cup, press);
    await press(page.getByTestId('nextSetupButton'));
    await press(page.getByTestId('setupPopupProceedButton'));
  }

  /** After the reload: either no tournament and the welcome screen, or all of it in play. */
  async function expectNoneOrAll(page: Page): Promise<'none' | 'all'> {
    const kind = await firstScreenKind(page);
    const report = await storeReport(page);
    expectSoundStore(report);
    if (report.tournaments.length === 0) {
      expect(kind).toBe('WelcomeScreen');
      return 'none';
    }
    expect(report.tournaments.map((t) => [t.name, t.isActive])).toEqual([[cup.name, 1]]);
    expect(kind).toBe('TournamentViewScreen');
    await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible();
    return 'all';
  }

  test('before the tournament is committed: none of it', async ({ page }) => {
    await watchWorkerTraffic(page);
    await openApp(page);
    await cutWorkerTrafficAt(page, 'INSERT INTO tournaments');
    await generate(page);
    await waitForCut(page);
    await expect(page.getByTestId('dialogLoader')).toBeVisible();
    await page.reload();
    expect(await expectNoneOrAll(page)).toBe('none');
  });

  test('once it is committed, while the dialog still shows: all of it', async ({ page }) => {
    await watchWorkerTraffic(page);
    await openApp(page);
    // The worker commits; its answer never reaches the page, which keeps the dialog up.
    await cutWorkerTrafficAt(page, 'COMMIT', { at: 'reply' });
    await generate(page);
    await waitForCut(page);
    await expect(page.getByTestId('dialogLoader')).toBeVisible();
    await page.reload();
    expect(await expectNoneOrAll(page)).toBe('all');
  });

  test('at a random moment: none or all of it', async ({ page, random }) => {
    await openApp(page);
    await generate(page);
    await expect(page.getByTestId('dialogLoader')).toBeVisible();
    await page.waitForTimeout(random.int(200));
    await page.reload();
    const outcome = await expectNoneOrAll(page);
    test.info().annotations.push({ type: 'outcome', description: outcome });
  });
});
