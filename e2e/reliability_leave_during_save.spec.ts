import type { BrowserContext, Page } from '@playwright/test';
import { openSaveDialog, readSessions, setScore } from './play_support';
import {
  expect,
  isSoak,
  soakCount,
  storedMatches,
  test,
  tournamentInput,
} from './reliability_support';
import { firstScreenKind, rawQuery, reloadApp, seedTournament } from './support/app';
import type { SeededRandom } from './support/seeded_random';

// The user confirms a save and leaves at once: another address, the back button pressed
// again and again, the tab closed. The save is one request that the database worker runs
// to its end, so at the next start it is there, whole; while it runs, leaving asks first.

const rounds = soakCount(4);
test.setTimeout(isSoak ? rounds * 30_000 : 120_000);

/** 32 players, eight at a time: a save of four sessions, long enough to be left inside. */
const cup = tournamentInput('Leave cup', 32, 8, 4);

interface Entered {
  readonly matchId: string;
  readonly total: number;
}

/** The app on its play screen in a new tab, one match saved per earlier round. */
async function openPlayScreen(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // A leave-page question is answered with "leave": the user goes anyway.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto('/');
  expect(await firstScreenKind(page)).toBe('TournamentViewScreen');
  await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible();
  return page;
}

/** Gives one player of each of two sessions a score and opens the save dialog. */
async function prepareSave(page: Page, round: number, random: SeededRandom): Promise<Entered> {
  const matches = await storedMatches(page);
  const current = matches.find((match) => match.isActive === 1);
  if (!current) throw new Error('no match is active');
  const sessions = await readSessions(page);
  let total = 0;
  for (const session of sessions.slice(0, 2)) {
    const player = session.players[round % session.players.length] ?? '';
    const score = 1 + random.int(2);
    await setScore(page, player, score);
    total += score;
  }
  await openSaveDialog(page);
  return { matchId: current.id, total };
}

const pressOk = (page: Page) => page.getByTestId('saveScoreOkButton').click();

/** The saves so far are stored whole: scores, totals, and the next match active. */
async function expectSaved(page: Page, saved: readonly Entered[]): Promise<void> {
  const matches = await storedMatches(page);
  // Saved in match order: each save made the next match the active one.
  expect(
    matches.map((match) => match.isActive),
    'the match after the last saved one is active',
  ).toEqual(matches.map((_, index) => (index === saved.length ? 1 : 0)));
  expect(matches.slice(0, saved.length).map((match) => match.id)).toEqual(
    saved.map((entered) => entered.matchId),
  );
  const [sums] = await rawQuery(
    page,
    'SELECT (SELECT sum(score) FROM player_session) AS scores, (SELECT sum(final_score) FROM tournament_player) AS totals',
  );
  const total = saved.reduce((sum, entered) => sum + entered.total, 0);
  expect(sums).toEqual({ scores: total, totals: total });
}

const leaves: Record<string, (page: Page, random: SeededRandom) => Promise<void>> = {
  'the page is left for another address within 100 ms of OK': async (page, random) => {
    await page.waitForTimeout(random.int(100));
    // Through the leave-page question. The app's own step back in its history, as the save
    // dialog closes, can cancel the navigation: the user then goes again.
    await expect(async () => {
      await page.goto('about:blank').catch(() => undefined);
      expect(page.url()).toBe('about:blank');
    }).toPass();
  },
  'back is pressed three to eight times': async (page, random) => {
    const presses = 3 + random.int(5);
    for (let press = 0; press < presses && page.url() !== 'about:blank'; press++) {
      await page.goBack({ waitUntil: 'commit', timeout: 2_000 }).catch(() => undefined);
    }
    await expect(page).toHaveURL('about:blank');
  },
  'the tab is closed during the save, through the leave-page question': (page) =>
    page.close({ runBeforeUnload: true }),
  'the tab is closed during the save, with no question asked': (page) => page.close(),
};

for (const [leave, act] of Object.entries(leaves)) {
  test(`${leave}: the confirmed save is there at the next start`, async ({ context, random }) => {
    const first = await context.newPage();
    await first.goto('/');
    await seedTournament(first, cup);
    await first.close();
    const saved: Entered[] = [];
    // Each round saves the match after the one before: four matches, four rounds at most.
    for (let round = 0; round < Math.min(rounds, cup.matchesNumber - 1); round++) {
      const page = await openPlayScreen(context);
      await expectSaved(page, saved);
      saved.push(await prepareSave(page, round, random));
      await pressOk(page);
      await act(page, random);
      if (!page.isClosed()) await page.close();
    }
    const next = await openPlayScreen(context);
    await expectSaved(next, saved);
  });
}

test('leaving while a save runs asks first; once it is stored, leaving asks nothing', async ({
  page,
}) => {
  await page.goto('/');
  await seedTournament(page, cup);
  await reloadApp(page);
  await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible();
  const questions: string[] = [];
  page.on('dialog', (dialog) => {
    questions.push(dialog.type());
    // The user stays.
    void dialog.dismiss();
  });
  // Saved as it was loaded: no score changed, so only the running save gives reason to ask.
  const [current] = await storedMatches(page);
  await openSaveDialog(page);
  // A slow device: the save waits behind a transaction that holds the database.
  await page.evaluate(() => window.kestrovaTest?.holdDatabase());
  await pressOk(page);
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => questions).toEqual(['beforeunload']);
  expect(page.isClosed()).toBe(false);

  await page.evaluate(() => window.kestrovaTest?.releaseDatabase());
  await expect(page.locator('[data-dialog-name="saveScore"]')).toHaveCount(0);
  await expectSaved(page, [{ matchId: current?.id ?? '', total: 0 }]);
  await page.close({ runBeforeUnload: true });
  expect(questions).toEqual(['beforeunload']);
});
