import { expect, type Page, test } from '@playwright/test';
import { en, startTournament } from './play_support';

const cup = {
  name: 'Game Night',
  playersNumber: 4,
  playersAstNumber: 2,
  matchesNumber: 2,
  players: ['Anna', 'Bruno', 'Carla', 'Dario'],
  matches: ['Darts', 'Cards'],
};

/** Records every screen wake lock the page is granted, in `window.wakeLocks`. */
async function recordWakeLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const locks: WakeLockSentinel[] = [];
    Object.assign(window, { wakeLocks: locks });
    const request = WakeLock.prototype.request;
    WakeLock.prototype.request = async function (this: WakeLock, type?: WakeLockType) {
      const sentinel = await request.call(this, type);
      locks.push(sentinel);
      return sentinel;
    };
  });
}

/** Whether each lock granted so far is still held, in the order granted. */
const heldLocks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { wakeLocks: WakeLockSentinel[] }).wakeLocks.map(
      (lock) => !lock.released,
    ),
  );

test.describe('the play screen at the table', () => {
  test('keeps the screen awake while it is shown, and lets it sleep once replaced', async ({
    page,
  }) => {
    await recordWakeLocks(page);
    await startTournament(page, cup);
    await expect.poll(() => heldLocks(page)).toEqual([true]);
    // The leaderboard over the play screen keeps it.
    await page.getByTestId('leaderboardButton').click();
    await page.getByTestId('leaderboardBackButton').click();
    await expect.poll(() => heldLocks(page)).toEqual([true]);

    await page.getByRole('button', { name: en('finish_tournament_tooltip') }).click();
    await page.getByTestId('endTournamentOkButton').click();
    await expect(page.getByTestId('winnerTextKey')).toBeVisible();
    await expect.poll(() => heldLocks(page)).toEqual([false]);
  });
});
