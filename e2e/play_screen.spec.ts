/*
 * Exercises the play screen from the layer animation to saving, ending the tournament and failing
 * storage. Tests start from a freshly seeded tournament, act through the helpers of play_support,
 * and compare the screen with the rows in the database and with the crash reports. Failures are
 * armed after seeding and before the step they should hit. The helpers at the top poll for the
 * resting place of the front layer, since the layer moves for a while after a tap. The last group
 * walks the same path with awkward names, checking width and accessibility on the way.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { isolatedName } from '../src/utils/isolated_name';
import {
  en,
  enterScores,
  notice,
  openSaveDialog,
  pickMatch,
  playerEntry,
  readSessions,
  saveMatch,
  shownScore,
  startTournament,
} from './play_support';
import { crashReports, failReads, failWrites, rawQuery, reloadApp } from './support/app';

const cup = {
  name: 'Summer Cup',
  playersNumber: 5,
  playersAstNumber: 2,
  matchesNumber: 3,
  players: ['Anna', 'Bruno', 'Carla', 'Dario', 'Elena'],
  matches: ['Darts', 'Chess', 'Pool'],
};

const toggle = (page: Page) => page.getByTestId('matchViewButton');
/**
 * Climbs two parents from the session list. An extra wrapper in the markup would make this point
 * at the wrong box, and the same climb is repeated in the reduced motion test.
 */
const frontLayer = (page: Page) => page.getByTestId('sessionList').locator('xpath=../..');
const topBarTitle = (page: Page) => page.locator('header').first().locator('[dir="auto"]');
/** The title's slot in the top bar, which fades. */
const titleSlot = (page: Page) => topBarTitle(page).locator('xpath=..');

/** The front layer's top, measured from the top of the body under the top bar. */
async function frontLayerTop(page: Page): Promise<{ top: number; body: number }> {
  return frontLayer(page).evaluate((layer) => {
    const body = layer.parentElement?.getBoundingClientRect();
    const own = layer.getBoundingClientRect();
    // Subtracting the parent's top removes the top bar from the result: a layer at 56 in a body
    // that starts at 56 gives 0.
    return { top: own.top - (body?.top ?? 0), body: body?.height ?? 0 };
  });
}

async function expectBackLayerShown(page: Page) {
  await expect(toggle(page)).toHaveAttribute('aria-expanded', 'true');
  await expect
    .poll(async () => {
      const { top, body } = await frontLayerTop(page);
      // Measures the strip of the front layer left at the bottom, whatever the window height: a
      // body of 600 with the layer's top at 568 gives 32. Polling waits for the movement to end,
      // which aria-expanded alone does not show.
      return Math.round(body - top);
    })
    .toBe(32);
}

async function expectFrontLayerUp(page: Page) {
  await expect(toggle(page)).toHaveAttribute('aria-expanded', 'false');
  await expect.poll(async () => Math.round((await frontLayerTop(page)).top)).toBe(0);
}

async function storedScores(page: Page) {
  // Zero scores are left out, so an empty result means that no entered score has reached the
  // database.
  return rawQuery(page, 'SELECT score FROM player_session WHERE score <> 0');
}

async function activeFlags(page: Page) {
  // Ordering by match_order makes the result comparable with the list in the cup; a row with Darts
  // and 1 becomes "Darts:1".
  const rows = await rawQuery(page, 'SELECT name, is_active FROM matches ORDER BY match_order');
  return rows.map((row) => `${String(row.name)}:${String(row.is_active)}`);
}

/** Two taps inside one task: the second arrives before anything of the first has finished. */
async function doubleTap(page: Page, testId: string) {
  // Both clicks are sent from within the page. Two Playwright clicks would be separate round
  // trips, giving the app time to close or disable the button in between.
  await page.getByTestId(testId).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
}

test.describe('the play screen', () => {
  test('the toggle reveals the match list, hiding the title and actions, and brings the sessions back @tablet', async ({
    page,
  }) => {
    await startTournament(page, cup);
    await expect(topBarTitle(page)).toHaveText('Darts');
    await expectFrontLayerUp(page);

    await toggle(page).click();
    await expectBackLayerShown(page);
    // Playwright counts an element with opacity 0 as visible, so a fade has to be checked through
    // the style and not with toBeHidden.
    await expect(titleSlot(page)).toHaveCSS('opacity', '0');
    await expect(page.getByTestId('leaderboardButton')).toBeHidden();
    await expect(page.getByRole('button', { name: en('finish_tournament_tooltip') })).toBeHidden();
    await expect(page.getByTestId('saveFab')).toHaveCSS('opacity', '0');
    await expect(page.getByTestId('matchSelection-0')).toHaveText('Darts');
    await expect(page.getByTestId('matchSelection-2')).toHaveText('Pool');
    // Only the current match is underlined.
    const underline = (name: string) =>
      page.getByTestId(`matchChangeKeyForMatch-${name}`).locator('span');
    await expect(underline('Darts')).toHaveCSS('border-bottom-width', '3px');
    await expect(underline('Chess')).toHaveCSS('border-bottom-width', '0px');

    await toggle(page).click();
    await expectFrontLayerUp(page);
    await expect(titleSlot(page)).toHaveCSS('opacity', '1');
    await expect(page.getByTestId('leaderboardButton')).toBeVisible();
    await expect(page.getByTestId('saveFab')).toHaveCSS('opacity', '1');
    await expect(notice(page)).toHaveCount(0);
  });

  test('the toggle pressed while the front layer moves up sends it back down', async ({ page }) => {
    await startTournament(page, cup);
    await toggle(page).click();
    await expectBackLayerShown(page);
    await toggle(page).evaluate((button: HTMLElement) => {
      button.click();
      // Waiting two animation frames lets the first click start its movement before the second one
      // arrives. The wait runs in the page because a round trip to the test could take longer than
      // the animation.
      requestAnimationFrame(() => requestAnimationFrame(() => button.click()));
    });
    await expectBackLayerShown(page);
  });

  test('with reduced motion the layers jump without animating', async ({ page }) => {
    // Set before the tournament starts, so the app finds the preference already in place when it
    // loads.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startTournament(page, cup);
    const positions = await toggle(page).evaluate(async (button: HTMLElement) => {
      button.click();
      // Measured one frame after the click, when an animated layer would still be close to its
      // starting place.
      await new Promise(requestAnimationFrame);
      const layer = document.querySelector('[data-testid="sessionList"]')?.parentElement
        ?.parentElement;
      const body = layer?.parentElement?.getBoundingClientRect();
      const top = layer?.getBoundingClientRect().top ?? 0;
      // The same strip as in expectBackLayerShown, taken from the bottom edge: a body ending at
      // 700 and a layer starting at 668 give 32. If the layer is not found the result is 0 and the
      // test fails.
      return Math.round((body?.bottom ?? 0) - top);
    });
    expect(positions).toBe(32);
    await expectBackLayerShown(page);
  });

  test('picking a match announces it; picking the current one only brings the layer up', async ({
    page,
  }) => {
    await startTournament(page, cup);
    await toggle(page).click();
    await page.getByTestId('matchChangeKeyForMatch-Darts').click();
    await expectFrontLayerUp(page);
    await expect(notice(page)).toHaveCount(0);

    await pickMatch(page, 'Pool');
    await expectFrontLayerUp(page);
    await expect(notice(page)).toHaveText(`Match "${isolatedName('Pool')}" selected.`);
    await expect(topBarTitle(page)).toHaveText('Pool');
    // Picking stores nothing.
    expect(await activeFlags(page)).toEqual(['Darts:1', 'Chess:0', 'Pool:0']);
  });

  test('the decrease button shows only above 0; a score change stays in its session', async ({
    page,
  }) => {
    await startTournament(page, cup);
    const [first] = await readSessions(page);
    const name = first?.players[0] ?? '';
    const decrease = page.getByTestId(`scoreDecreaseForPlayer-${name}`);
    await expect(decrease).toHaveCount(0);
    await page.getByTestId(`scoreIncreaseForPlayer-${name}`).click();
    await expect(decrease).toBeVisible();
    await expect(playerEntry(page, name)).toContainText('1');
    await decrease.click();
    await expect(decrease).toHaveCount(0);
    expect(await shownScore(page, name)).toBe(0);

    await enterScores(page, { [name]: 2 });
    await pickMatch(page, 'Chess');
    // Chess starts at its own 0 while Darts keeps its 2. The empty query at the end shows that the
    // 2 survived the switch without being stored.
    expect(await shownScore(page, name)).toBe(0);
    await pickMatch(page, 'Darts');
    expect(await shownScore(page, name)).toBe(2);
    expect(await storedScores(page)).toEqual([]);
  });

  test('scrolling towards the end fades the save button out; scrolling back fades it in', async ({
    page,
  }) => {
    // Twelve players make the list long enough to scroll. The number and the names are replaced
    // together so that they still agree.
    await startTournament(page, {
      ...cup,
      playersNumber: 12,
      players: Array.from({ length: 12 }, (_, i) => `Player ${i + 1}`),
    });
    const fab = page.getByTestId('saveFab');
    await expect(fab).toHaveCSS('opacity', '1');
    const list = page.getByTestId('sessionList');
    // Wheel events go to whatever is under the pointer, so it has to rest on the list first.
    await list.hover();
    await page.mouse.wheel(0, 400);
    await expect(fab).toHaveCSS('opacity', '0');
    // Scrolls back only half the distance: after a full 400 the list stands at 200, so the change
    // of direction is enough and the top need not be reached.
    await page.mouse.wheel(0, -200);
    await expect(fab).toHaveCSS('opacity', '1');
  });

  test('cancelling the save keeps the edited scores unsaved on screen', async ({ page }) => {
    await startTournament(page, cup);
    await enterScores(page, { Anna: 2 });
    const dialog = await openSaveDialog(page);
    await expect(dialog.getByRole('heading')).toHaveText('Darts');
    await expect(dialog).toContainText(en('match_score_save_message'));
    await dialog.getByRole('button', { name: en('generic_cancel') }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await shownScore(page, 'Anna')).toBe(2);
    expect(await storedScores(page)).toEqual([]);
    expect(await activeFlags(page)).toEqual(['Darts:1', 'Chess:0', 'Pool:0']);
  });

  test('a second tap on OK while the save runs saves once', async ({ page }) => {
    await startTournament(page, cup);
    await enterScores(page, { Anna: 1 });
    await openSaveDialog(page);
    await doubleTap(page, 'saveScoreOkButton');
    await expect(notice(page)).toHaveText(`Match "${isolatedName('Chess')}" selected.`);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(topBarTitle(page)).toHaveText('Chess');
    // One save moves the flag on by one match, from Darts to Chess. A second save that moved it
    // again would mark Pool.
    expect(await activeFlags(page)).toEqual(['Darts:0', 'Chess:1', 'Pool:0']);
  });

  test('a second press of the save button while its dialog opens opens no second dialog', async ({
    page,
  }) => {
    await startTournament(page, cup);
    await doubleTap(page, 'saveFab');
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await expect(page.getByTestId('saveScoreOkButton')).toHaveCount(1);
  });

  test('a second tap on OK while the tournament ends ends it once', async ({ page }) => {
    await startTournament(page, cup);
    await page.getByRole('button', { name: en('finish_tournament_tooltip') }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Summer Cup');
    await doubleTap(page, 'endTournamentOkButton');
    await expect(page.getByTestId('winnerTextKey')).toBeVisible();
    // Waits until a single route element is left, so a winner screen opened twice and kept in the
    // document would fail here.
    await expect(page.locator('[data-route-name]')).toHaveCount(1);
    expect(await crashReports(page)).toEqual([]);
  });

  test('a failed save shows the error dialog and keeps the entered scores', async ({ page }) => {
    await startTournament(page, cup);
    await enterScores(page, { Carla: 3 });
    // Armed after the tournament is stored and the scores are entered, so that the failure falls
    // on the save and not on the setup.
    await failWrites(page, 1);
    await openSaveDialog(page);
    await page.getByTestId('saveScoreOkButton').click();
    await expect(page.getByTestId('errorDialog')).toBeVisible();
    await expect(page.locator('[data-dialog-name="saveScore"]')).toHaveCount(0);
    expect((await crashReports(page)).map((r) => [r.reason, r.fatal])).toEqual([
      ['Error while ending the match', false],
    ]);
    expect(await shownScore(page, 'Carla')).toBe(3);
    // No row with a score may remain, so a failed save must not leave part of the match stored.
    expect(await storedScores(page)).toEqual([]);
    // The match now reads as ended: saving again is an update.
    await page.getByTestId('errorDialog').waitFor();
    expect(await activeFlags(page)).toEqual(['Darts:1', 'Chess:0', 'Pool:0']);
  });

  test('a failed end of the tournament shows the error dialog over the play screen', async ({
    page,
  }) => {
    await startTournament(page, cup);
    // Narrowed to the statement that updates the tournament, so another write cannot use up the
    // single failure.
    await failWrites(page, 1, { matching: 'UPDATE tournaments' });
    await page.getByRole('button', { name: en('finish_tournament_tooltip') }).click();
    await page.getByTestId('endTournamentOkButton').click();
    await expect(page.getByTestId('errorDialog')).toBeVisible();
    await expect(page.locator('[data-dialog-name="endTournament"]')).toHaveCount(0);
    await expect(page.getByTestId('matchViewButton')).toBeAttached();
    expect((await crashReports(page)).map((r) => r.reason)).toEqual([
      'Error when ending the tournament',
    ]);
  });

  test('a failed load of the matches shows the error dialog once; both layers keep loading', async ({
    page,
  }) => {
    await startTournament(page, cup);
    // The matches are read while the app starts, so the failure has to be armed before the reload
    // and last into the next start.
    await failReads(page, 1, { matching: 'matches_session', atNextStart: true });
    await reloadApp(page);
    await expect(page.getByTestId('errorDialog')).toBeVisible();
    // Under the dialog the screen is hidden from assistive technology: count the marks.
    await expect(page.locator('svg[role="progressbar"]')).toHaveCount(2);
    await expect(page.getByTestId('session-0-of-Round 1')).toHaveCount(0);
    expect((await crashReports(page)).map((r) => r.reason)).toEqual([
      'Error while fetching tournament matches',
    ]);
    // Checked last, once both loading marks and the report are in place, so that a second dialog
    // would have had time to appear.
    await expect(page.locator('[data-dialog-name="error"]')).toHaveCount(1);
  });
});

test.describe('the play screens with long, emoji and right-to-left names', () => {
  const long = 'Bartholomew Maximilian Fitzgerald-Worthington of Upper Snodsbury Junction';
  const players = [long, 'Zoë 🏓🎉', 'سارة الحسيني', 'Ana', 'Noa'];
  const matchNames = [`Darts ${long}`, 'شطرنج', 'Pool 🎱'];

  /** Waits out page transitions, which slide screens in from the side. */
  async function expectNoOverflow(page: Page) {
    // overflowOf returns a plain value, which expect does not retry by itself. toPass repeats the
    // measuring and the check together until they hold.
    await expect(async () =>
      expect(await overflowOf(page)).toEqual({ page: 0, wide: [] }),
    ).toPass();
  }

  async function overflowOf(page: Page) {
    return page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      // Collects the elements that stick out, by test id or else by text, so that a failure names
      // them. Elements without a box, such as those with display none, are dropped first.
      const wide = [...document.querySelectorAll<HTMLElement>('[data-testid], [dir="auto"]')]
        .filter((element) => element.getClientRects().length > 0)
        .filter((element) => {
          const box = element.getBoundingClientRect();
          // Half a pixel is allowed for rounding: in a window 390 wide, a right edge at 390.4
          // passes and one at 390.6 is listed.
          return box.right > width + 0.5 || box.left < -0.5;
        })
        .map((element) => element.dataset.testid ?? element.textContent);
      // The first number is how far the document can scroll sideways: a content width of 400 in a
      // window of 390 gives 10.
      return { page: document.documentElement.scrollWidth - width, wide };
    });
  }

  test('no screen overflows its width, and the screens pass an accessibility scan @tablet', async ({
    page,
  }) => {
    await startTournament(page, {
      name: `The ${long} Cup 🏆`,
      playersNumber: 5,
      playersAstNumber: 2,
      matchesNumber: 3,
      players,
      matches: matchNames,
    });
    const axe = () => new AxeBuilder({ page }).analyze();
    await expectNoOverflow(page);
    // The scan follows the overflow check on purpose, as that check has already waited for the
    // screen to stop moving.
    expect((await axe()).violations).toEqual([]);

    await enterScores(page, { [long]: 12 });
    await toggle(page).click();
    await expectBackLayerShown(page);
    await expectNoOverflow(page);
    expect((await axe()).violations).toEqual([]);
    // This match is already the current one, so picking it only raises the front layer, which
    // brings back the save button needed next.
    await page.getByTestId(`matchChangeKeyForMatch-${matchNames[0]}`).click();
    await expectFrontLayerUp(page);

    await saveMatch(page);
    await page.getByTestId('leaderboardButton').click();
    // Only one match has been saved, so the total equals the 12 entered there.
    await expect(page.getByTestId(`leaderboardScoreForPlayer-${long}`)).toHaveText('12');
    await expectNoOverflow(page);
    expect((await axe()).violations).toEqual([]);
    await page.getByTestId('leaderboardBackButton').click();

    await page.getByRole('button', { name: en('finish_tournament_tooltip') }).click();
    await expect(page.getByTestId('endTournamentOkButton')).toBeVisible();
    await expectNoOverflow(page);
    await page.getByTestId('endTournamentOkButton').click();
    // The long name is the only one with points, 12 against 0, so the winner is certain however
    // the draw fell.
    await expect(page.getByTestId('winnerTextKey')).toHaveText(`${long} \u{1F389}`);
    // The screen being left must be gone from the document, or the last scan would cover it as
    // well.
    await expect(page.locator('[data-route-name]')).toHaveCount(1);
    await expectNoOverflow(page);
    expect((await axe()).violations).toEqual([]);
  });
});
