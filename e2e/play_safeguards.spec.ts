/*
 * Checks what protects a table of players in the middle of a game: the screen staying awake, the
 * back action closing the match list first, and a question before unsaved scores are lost. The
 * tests in the group seed a four-player tournament through startTournament and then act on the
 * play screen. The wake lock test has to install its recorder before that call, because the page
 * must already be patched when the app asks for a lock. The last test needs no tournament and goes
 * through the setup wizard instead.
 */
import { expect, type Page, test } from '@playwright/test';
import { en, saveMatch, shownScore, startTournament } from './play_support';
import { expectSetupPage } from './setup_wizard_driver';
import { openApp } from './support/app';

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
  // An init script runs again on every load, before the page's own scripts. startTournament
  // reloads the app, so the list starts empty there and holds only the locks granted since that
  // reload.
  await page.addInitScript(() => {
    const locks: WakeLockSentinel[] = [];
    Object.assign(window, { wakeLocks: locks });
    const request = WakeLock.prototype.request;
    WakeLock.prototype.request = async function (this: WakeLock, type?: WakeLockType) {
      // Calling the saved method with the original receiver keeps the real lock working. A refused
      // request throws here and is never recorded.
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
    // Still exactly one entry: giving the lock up and asking again would read [false, true].
    await expect.poll(() => heldLocks(page)).toEqual([true]);

    await page.getByRole('button', { name: en('finish_tournament_tooltip') }).click();
    await page.getByTestId('endTournamentOkButton').click();
    await expect(page.getByTestId('winnerTextKey')).toBeVisible();
    await expect.poll(() => heldLocks(page)).toEqual([false]);
  });

  test('the back action closes an open match list before it leaves the app', async ({ page }) => {
    await startTournament(page, cup);
    const toggle = page.getByTestId('matchViewButton');
    // The ways back are wrapped in functions so that each one runs only after the list has been
    // opened for it.
    for (const back of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-expanded', 'true');
      await back();
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');
      await expect(page.getByTestId('saveFab')).toHaveCSS('opacity', '1');
    }
    // Closed by its toggle, the list leaves no back step behind.
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // With the list closed, back on the only page leaves the app.
    await page.goBack();
    // The tab starts on about:blank, and a reload adds no history entry. A single step back lands
    // there only if the opened and closed lists left no entry of their own.
    await expect(page).toHaveURL('about:blank');
  });

  test('leaving the page asks first while scores are unsaved, and not once they are saved', async ({
    page,
  }) => {
    await startTournament(page, cup);
    const questions: string[] = [];
    // The dialog handler reads this flag when a question arrives, so changing it later changes the
    // next answer.
    let leave = true;
    page.on('dialog', (dialog) => {
      questions.push(dialog.type());
      void (leave ? dialog.accept() : dialog.dismiss());
    });
    // Leaving anyway drops the unsaved score, as at every start.
    await page.getByTestId('scoreIncreaseForPlayer-Anna').click();
    await page.reload();
    expect(questions).toEqual(['beforeunload']);
    await expect(page.getByTestId('scoreDecreaseForPlayer-Anna')).toHaveCount(0);
    expect(await shownScore(page, 'Anna')).toBe(0);

    // Staying keeps it.
    leave = false;
    await page.getByTestId('scoreIncreaseForPlayer-Anna').click();
    // With runBeforeUnload the call does not wait for the page to close, so the question is polled
    // for below.
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => questions).toEqual(['beforeunload', 'beforeunload']);
    expect(page.isClosed()).toBe(false);
    expect(await shownScore(page, 'Anna')).toBe(1);

    await saveMatch(page);
    // The wait is set up before closing, so that the event cannot pass unnoticed.
    const closed = page.waitForEvent('close');
    await page.close({ runBeforeUnload: true });
    await closed;
    // The count stays at the two earlier questions, so closing after the save asked nothing.
    expect(questions).toHaveLength(2);
  });
});

test('in the wizard, Escape in a text field leaves the field; the next Escape leaves the wizard', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('startTournamentButton').tap();
  await expectSetupPage(page, 'tournamentName');
  const field = page.getByTestId('tournamentNameField');
  await field.fill('Game Night');
  await field.focus();
  await page.keyboard.press('Escape');
  // The first Escape may take only the focus: the wizard page and the typed name have to survive
  // it.
  await expect(field).not.toBeFocused();
  await expectSetupPage(page, 'tournamentName');
  await expect(field).toHaveValue('Game Night');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('welcomeScreen')).toBeVisible();
  await expect(page.getByTestId('nextSetupButton')).toHaveCount(0);
});
