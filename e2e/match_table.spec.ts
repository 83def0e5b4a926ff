/*
 * Checks how the scores of a tournament are laid out in the match table and in one player's
 * results sheet. Each test opens the app, stores a tournament directly and reloads, so the app
 * starts with matches already played instead of having them entered by hand. The small cup has
 * figures that can be checked by head; a generated one with 60 players tests scrolling. Rows are
 * compared as plain strings, read from the page in one go.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { settled } from './common_ui_support';
import { en } from './play_support';
import { seriousViolations, storePlayedTournament } from './played_tournaments';
import { openApp, reloadApp } from './support/app';

// Darts gives a few points, ping-pong many: by total Cy leads, by places Ann does.
const cup = {
  name: 'Game night',
  players: ['Ann', 'Bob', 'Cy', 'Dee'],
  matches: ['Darts', 'Ping-pong', 'Cards'],
  saved: [
    { Ann: 3, Bob: 3, Cy: 1, Dee: 0 },
    { Ann: 5, Bob: 4, Cy: 11, Dee: 0 },
  ],
  finished: false,
};

async function openLeaderboard(page: Page): Promise<void> {
  await page.getByTestId('leaderboardButton').click();
  await expect(page.getByTestId('leaderboardBackButton')).toBeVisible();
}

/** Each shown row as "name: cell | cell | … | total | place points". */
function shownRows(page: Page): Promise<string[]> {
  // A cell with spans becomes their texts joined by a slash, so 11 points and place 1 read "11/1";
  // if the spans give nothing, the cell's whole text is used. This is a single reading that does
  // not wait, so callers poll it after changing the order.
  return page
    .locator('[data-testid^="matchTableRow-"]')
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          `${row.querySelector('th')?.textContent}: ${[...row.querySelectorAll('td')]
            .map(
              (cell) =>
                [...cell.querySelectorAll('span')].map((s) => s.textContent).join('/') ||
                cell.textContent,
            )
            .join(' | ')}`,
      ),
    );
}

test.describe('the match table', () => {
  test('every match with score and place, totals and place points, in either order', async ({
    page,
  }) => {
    await openApp(page);
    await storePlayedTournament(page, cup);
    await reloadApp(page);
    await openLeaderboard(page);
    await page.getByTestId('matchTableButton').click();
    const screen = page.getByTestId('matchTableScreen');
    await expect(screen.getByRole('table', { name: en('match_table_title') })).toBeVisible();
    await expect(screen.getByRole('columnheader')).toHaveText([
      'Player',
      'Darts',
      'Ping-pong',
      'Cards',
      'Total',
      'Place points',
    ]);
    // Ties share the better place; Cards is still being played and counts for nothing.
    const byTotal = [
      'Cy: 1/3 | 11/1 | – | 12 | 4',
      'Ann: 3/1 | 5/2 | – | 8 | 3',
      'Bob: 3/1 | 4/3 | – | 7 | 4',
      'Dee: 0/4 | 0/4 | – | 0 | 8',
    ];
    // Place points add up a player's places: Ann 1 + 2 = 3, Bob 1 + 3 = 4, Cy 3 + 1 = 4, Dee 4 + 4
    // = 8. As Ann and Bob share place 1 in Darts, Cy comes third there and no one second.
    expect(await shownRows(page)).toEqual(byTotal);
    expect(await seriousViolations(page)).toEqual([]);
    // The cell shows only a dash or two bare numbers, so its accessible name has to say in words
    // what they mean.
    await expect(page.getByTestId('matchTableCell-Cy-Cards')).toHaveAccessibleName(
      en('match_table_not_played'),
    );
    await expect(page.getByTestId('matchTableCell-Ann-Darts')).toHaveAccessibleName(
      '3 points, place 1',
    );

    // This order runs upwards, as few place points are good: Ann 3, Cy and Bob 4, Dee 8.
    await page.getByTestId('matchTableOrderPlacePoints').click();
    await expect(page.getByText(en('match_table_place_points_hint'))).toBeVisible();
    // Bob and Cy tie on place points: the higher total first.
    await expect
      .poll(() => shownRows(page))
      .toEqual([byTotal[1], byTotal[0], byTotal[2], byTotal[3]]);
    await page.getByTestId('matchTableOrderTotal').click();
    await expect.poll(() => shownRows(page)).toEqual(byTotal);

    await page.getByTestId('matchTableBackButton').click();
    await expect(page.getByTestId('leaderboardBackButton')).toBeVisible();
  });

  test("a leaderboard row opens that player's results", async ({ page }) => {
    await openApp(page);
    await storePlayedTournament(page, cup);
    await reloadApp(page);
    await openLeaderboard(page);
    await page.getByTestId('leaderboardScoreForPlayer-Ann').click();
    const sheet = page.getByTestId('playerResultsSheet');
    await expect(sheet.getByRole('heading', { name: 'Ann' })).toBeVisible();
    // Score first, then place, with optional white space because the two may sit in separate
    // elements. The unplayed Cards has a dash instead.
    await expect(sheet.getByTestId('playerResult-Darts')).toHaveText(/Darts\s*3\s*1/);
    await expect(sheet.getByTestId('playerResult-Ping-pong')).toHaveText(/Ping-pong\s*5\s*2/);
    await expect(sheet.getByTestId('playerResult-Cards')).toHaveText(/Cards\s*–/);
    // Over the two saved matches Ann has 3 + 5 = 8 points and 1 + 2 = 3 place points, the same as
    // in the table.
    await expect(sheet.getByTestId('playerResultsTotal')).toHaveText('8 points');
    await expect(sheet.getByTestId('playerResultsPlacePoints')).toHaveText('3');
    expect(await seriousViolations(page)).toEqual([]);
    // Escape closes the sheet alone; the leaderboard under it must stay.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('leaderboardBackButton')).toBeVisible();
  });

  test('keeps its header and first column in view while scrolling both ways @tablet', async ({
    page,
  }) => {
    const players = Array.from({ length: 60 }, (_, i) => `Player ${i + 1}`);
    const matches = Array.from({ length: 20 }, (_, i) => `Match ${i + 1}`);
    await openApp(page);
    // Only 19 of the 20 matches are saved, which leaves Match 20 unplayed for the last check.
    // Scores follow from the indexes: Player 2 in Match 3 gets (1 * 7 + 2 * 3) % 10 = 3.
    await storePlayedTournament(page, {
      name: 'Big night',
      players,
      matches,
      playersAstNumber: 4,
      saved: matches
        .slice(0, 19)
        .map((_, m) => Object.fromEntries(players.map((p, i) => [p, (i * 7 + m * 3) % 10]))),
      finished: false,
    });
    await reloadApp(page);
    await openLeaderboard(page);
    await page.getByTestId('matchTableButton').click();
    const table = page.getByTestId('matchTableScreen').getByRole('table');
    // 60 players and the header row: the table announces its full length even though only some
    // rows are in the page.
    await expect(table).toHaveAttribute('aria-rowcount', '61');
    const header = page.getByRole('columnheader', { name: 'Player' });
    // Rounded, so that fractions of a pixel do not count as movement. A cell without a box gives
    // -1 for both.
    const at = async (cell: Locator) => {
      const box = await cell.boundingBox();
      return { x: Math.round(box?.x ?? -1), y: Math.round(box?.y ?? -1) };
    };
    // Measured once the page has come in: its slide moves every cell sideways.
    await settled(page);
    const before = await at(header);
    // Only the rows near the view are on the page.
    expect(await page.locator('[data-testid^="matchTableRow-"]').count()).toBeLessThan(40);

    const scroller = table.locator('..');
    // Far beyond the end on both axes; the browser stops at the last row and column.
    await scroller.evaluate((element) => element.scrollTo({ top: 99_999, left: 99_999 }));
    // Waits for the far corner to be drawn before anything is measured again.
    await expect(page.locator('[data-testid^="matchTablePlacePoints-"]').last()).toBeInViewport();
    expect(await at(header)).toEqual(before);
    const name = page.locator('[data-testid^="matchTableRow-"] th').last();
    // Only x is compared: a name keeps its column while scrolling, but its height on the screen
    // depends on the row.
    expect((await at(name)).x).toBe(before.x);
    await expect(page.getByRole('columnheader', { name: 'Place points' })).toBeInViewport();
    await expect(page.getByTestId(/^matchTableCell-.*-Match 20$/).first()).toHaveText('–');
  });
});
