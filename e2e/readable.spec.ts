/*
 * Checks in a real browser that long and right-to-left names, narrow landscape screens and touch
 * input leave the play, leaderboard and final screens readable. The tests start from the same
 * small tournament and then compare measured boxes, computed styles or visible elements with what
 * a reader should see. Positions are read only after the page has settled or the awaited element
 * has appeared, because a transition would shift the numbers.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { settled } from './common_ui_support';
import { en, notice, pickMatch, startTournament } from './play_support';
import { rawQuery, reloadApp } from './support/app';

// Names of any script and length, and phones held either way, read as well as the rest.

const arabic = 'سارة الأحمد';
const hebrew = 'דוד כהן';
const longName = 'Maximilian Alexander Konstantin von Hohenzollern-Sigmaringen der Dritte';
const cup = {
  name: 'Game night',
  playersNumber: 4,
  playersAstNumber: 2,
  matchesNumber: 2,
  players: ['Ann', arabic, hebrew, longName],
  matches: ['שחמט', 'Ping-pong with a name long enough to wrap onto a second line or a third'],
};

/** How far the text of `element` starts from the start of its content box, in px. */
async function textIndent(element: Locator): Promise<number> {
  // The range covers the glyphs rather than the element, so text pushed to the far side of a wide
  // box shows up as a large indent. With a box at 20, padding of 8 and text starting at 28, the
  // result is 0; the same text starting at 120 gives 92.
  return element.evaluate((node) => {
    const style = getComputedStyle(node);
    const box = node.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    return Math.round(text.left - box.left - Number.parseFloat(style.paddingLeft));
  });
}

/** Every element's text starts at the start of its box, whatever the script. */
async function expectAtStart(page: Page, elements: readonly Locator[]): Promise<void> {
  // Measured once the page has come in: mid-slide, the text sits a fraction of a pixel off.
  await settled(page);
  const indents = await Promise.all(elements.map(textIndent));
  // Comparing whole arrays makes a failure show which element is off and by how many pixels.
  expect(indents).toEqual(elements.map(() => 0));
}

/** Presses `target` with one finger until `shown` is visible, then lifts the finger. */
async function longPress(page: Page, target: Locator, shown: Locator): Promise<void> {
  // The box is null for an element that is not visible, and there would be no point to touch.
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  // The touch goes through the DevTools protocol because press and release must be separate steps,
  // with a wait in between.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The hold has no fixed length: the finger stays down until the app reacts, so the app's own
  // long-press delay need not be known here.
  await expect(shown).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('right-to-left names keep their direction and start where every other name starts', async ({
  page,
}) => {
  await startTournament(page, cup);
  const tile = (name: string) => page.getByText(name, { exact: true });
  await expectAtStart(page, [
    page.locator('header').first().getByText('שחמט', { exact: true }),
    ...cup.players.map(tile),
  ]);
  // Together with the zero indents this tells alignment from direction: the text still runs right
  // to left, yet its box starts it on the left.
  expect(await tile(arabic).evaluate((node) => getComputedStyle(node).direction)).toBe('rtl');

  await page.getByTestId('leaderboardButton').click();
  const row = (name: string) =>
    page
      .getByTestId(`leaderboardPositionForPlayer-${name}`)
      .locator('xpath=following-sibling::*[1]');
  // Confirms that the sibling step landed on the name cell before its indent is measured.
  await expect(row(hebrew)).toHaveText(hebrew);
  await expectAtStart(page, cup.players.map(row));
});

test('on any screen a score card keeps the width of a phone @tablet', async ({ page }) => {
  await startTournament(page, cup);
  const increase = page.getByTestId(`scoreIncreaseForPlayer-${longName}`);
  const name = page.getByText(longName, { exact: true });
  const [from, to] = await Promise.all([name.boundingBox(), increase.boundingBox()]);
  // Measures from the name's left edge to the button's right edge: 30 to 410 gives 380 and passes.
  // A missing box yields null, which fails the matcher.
  expect(from && to && to.x + to.width - from.x).toBeLessThanOrEqual(400);
});

test.describe('a phone on its side', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  for (const winner of ['Ann', longName]) {
    test(`the final screen shows ${winner === 'Ann' ? 'a short' : 'a long'} winner in whole lines`, async ({
      page,
    }) => {
      await startTournament(page, cup);
      await page.getByRole('button', { name: en('finish_tournament_tooltip') }).click();
      await page.getByTestId('endTournamentOkButton').click();
      await expect(page.getByTestId('tournamentEndLeaderboardButton')).toBeAttached();
      // Every total is set, 9 for the winner and 1 for the rest, so there is no tie. The write
      // bypasses the app, hence the reload before the screen is read.
      await rawQuery(
        page,
        'UPDATE tournament_player SET final_score = CASE WHEN id_player = (SELECT id FROM players WHERE name = ?) THEN 9 ELSE 1 END',
        [winner],
      );
      await reloadApp(page);
      const line = page.getByTestId('winnerTextKey');
      // The long name is matched by its first word only, so the check does not depend on where the
      // line wraps.
      await expect(line).toContainText(winner === 'Ann' ? 'Ann \u{1F389}' : 'Maximilian');
      await expect(line).toBeInViewport({ ratio: 1 });
      const shown = await line.evaluate((node) => {
        const box = node.getBoundingClientRect();
        const clip = node.parentElement?.getBoundingClientRect();
        return {
          lines: box.height / Number.parseFloat(getComputedStyle(node).lineHeight),
          inside: clip !== undefined && box.top >= clip.top && box.bottom <= clip.bottom + 0.5,
        };
      });
      // Whole lines only, all inside what clips them: no half line, no sliver of the next.
      expect(Math.round(shown.lines)).toBeGreaterThanOrEqual(1);
      // A box of 48 px with 24 px lines gives 2 and passes; 60 px gives 2.5, which is half a line
      // away from a whole number and fails.
      expect(shown.lines).toBeCloseTo(Math.round(shown.lines), 3);
      expect(shown.inside).toBe(true);
      await expect(page.getByTestId('tournamentEndLeaderboardButton')).toBeInViewport({
        ratio: 1,
      });
    });
  }
});

test('a long press on a top-bar icon shows its tooltip and does not press it', async ({ page }) => {
  await startTournament(page, cup);
  for (const key of ['show_leaderboard_tooltip', 'finish_tournament_tooltip'] as const) {
    // The button is named by an attribute: the only element with the text is the tooltip.
    const tooltip = page.getByText(en(key), { exact: true });
    await longPress(page, page.getByRole('button', { name: en(key), exact: true }), tooltip);
    await expect(tooltip).toBeHidden();
  }
  // A press on the leaderboard icon would have added a second route, and one on the finish icon
  // would have asked for confirmation.
  await expect(page.locator('[data-route-name]')).toHaveCount(1);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('the match notice stays clear of the save button and off the leaderboard', async ({
  page,
}) => {
  await startTournament(page, cup);
  const match = cup.matches[1] ?? '';
  await pickMatch(page, match);
  await expect(notice(page)).toBeVisible();
  const [bar, fab] = await Promise.all([
    notice(page).boundingBox(),
    page.getByTestId('saveFab').boundingBox(),
  ]);
  // A notice at y 600 that is 48 high ends at 648, so the button must start at 648 or lower.
  expect(bar && fab && bar.y + bar.height <= fab.y).toBe(true);

  await page.getByTestId('leaderboardButton').click();
  await expect(page.getByTestId('leaderboardBackButton')).toBeVisible();
  await expect(notice(page)).toHaveCount(0);

  // Going back, the play screen shows under the leaving leaderboard, not a blank page.
  const underneath = await page
    .getByTestId('leaderboardBackButton')
    .evaluate(async (button: HTMLElement) => {
      // Click and measurement share one call in the page, one frame apart, since separate round
      // trips could miss the short leaving state.
      button.click();
      await new Promise(requestAnimationFrame);
      const below = document.querySelector('[data-route-name="root"]');
      return {
        leaving: document
          .querySelector('[data-route-name="leaderboard"]')
          ?.getAttribute('data-state'),
        below: below ? getComputedStyle(below).visibility : 'none',
      };
    });
  expect(underneath).toEqual({ leaving: 'leaving', below: 'visible' });
});
