/*
 * Follows finished tournaments through the history: listing them, opening one read-only, deleting
 * them, and the ways that lead there. Each test stores the same two tournaments directly and
 * reloads, so the app starts on the final screen of the newer one unless a read is made to fail.
 * What the screens show is then compared with the stored rows, above all after a deletion, where
 * players used by another tournament must survive.
 */
import { expect, type Page, test } from '@playwright/test';
import { en } from './play_support';
import { seriousViolations, storePlayedTournament } from './played_tournaments';
import { failReads, openApp, rawQuery, reloadApp } from './support/app';

/** Spring ends in a tie at the top; Summer, the newer, shares Bob with it. */
async function storeTwoFinished(page: Page): Promise<void> {
  // Ann has 3 + 2 = 5 points and Bob 1 + 4 = 5, against 2 for Cy, so Spring has two winners. It
  // must be stored before Summer, which the tests expect at the top of the list.
  await storePlayedTournament(page, {
    name: 'Spring',
    players: ['Ann', 'Bob', 'Cy'],
    matches: ['Darts', 'Cards'],
    saved: [
      { Ann: 3, Bob: 1, Cy: 2 },
      { Ann: 2, Bob: 4, Cy: 0 },
    ],
    finished: true,
  });
  await storePlayedTournament(page, {
    name: 'Summer',
    players: ['Bob', 'Dee'],
    matches: ['Chess'],
    saved: [{ Bob: 1, Dee: 6 }],
    finished: true,
  });
}

/**
 * Takes the first column of each row whatever it is called, so it serves count(*) as well as name.
 */
const names = async (page: Page, sql: string) =>
  (await rawQuery(page, sql)).map((row) => Object.values(row)[0]);

test.describe('past tournaments', () => {
  test('listed newest first with every winner; one opens read-only with its match table', async ({
    page,
  }) => {
    await openApp(page);
    await storeTwoFinished(page);
    await reloadApp(page);
    // With both finished, the app starts on the result of Summer, which Dee wins by 6 to 1.
    await expect(page.getByTestId('winnerTextKey')).toHaveText('Dee \u{1F389}');
    await page.getByTestId('historyButton').click();

    const history = page.getByTestId('historyScreen');
    await expect(history.locator('[data-testid^="historyItem-"]')).toHaveCount(2);
    await expect(history.locator('[data-testid^="historyItem-"]').first()).toContainText('Summer');
    // The escapes are Unicode isolates around each name, which keep a name's writing direction
    // from disturbing the sentence. They are part of the text and must match too.
    await expect(page.getByTestId('historyWinners-Spring')).toHaveText(
      'Winners: \u2068Ann\u2069 and \u2068Bob\u2069',
    );
    await expect(page.getByTestId('historyItem-Spring')).toContainText('5 points');
    await expect(page.getByTestId('historyWinners-Summer')).toHaveText('Winner: \u2068Dee\u2069');
    // A date, in the device's own way of writing it.
    const stored = await rawQuery(page, "SELECT date FROM tournaments WHERE name = 'Spring'");
    // Formatted inside the page, so that locale and time zone are the browser's and not those of
    // the test process. Were no row found, the value would be NaN and the formatter would throw.
    const date = await page.evaluate(
      (ms) =>
        new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(ms),
      Number(stored[0]?.date),
    );
    await expect(page.getByTestId('historyItem-Spring')).toContainText(date);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByTestId('historyItem-Spring').click();
    const past = page.getByTestId('pastTournamentScreen');
    await expect(past.getByRole('heading', { name: 'Spring' })).toBeVisible();
    await expect(past.getByTestId('leaderboardScoreForPlayer-Ann')).toHaveText('5');
    await expect(past.getByTestId('leaderboardScoreForPlayer-Cy')).toHaveText('2');
    // Read-only means that no delete button is offered within this screen.
    await expect(past.getByRole('button', { name: en('generic_delete') })).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await past.getByTestId('matchTableButton').click();
    // Bob's 4 points beat Ann's 2 and Cy's 0 in Cards, though he came last in Darts.
    await expect(page.getByTestId('matchTableCell-Bob-Cards')).toHaveAccessibleName(
      '4 points, place 1',
    );
    // Two steps back: from the table to the past tournament, and from there to the list.
    await page.getByTestId('matchTableBackButton').click();
    await page.getByTestId('pastTournamentBackButton').click();
    await expect(history).toBeVisible();
  });

  test('a deletion asks first, removes that tournament whole and keeps shared players', async ({
    page,
  }) => {
    await openApp(page);
    await storeTwoFinished(page);
    await reloadApp(page);
    await page.getByTestId('historyButton').click();

    await page.getByTestId('historyDeleteButton-Spring').click();
    await expect(page.getByTestId('deleteTournamentDialog')).toContainText('“\u2068Spring\u2069”');
    expect(await seriousViolations(page)).toEqual([]);
    // Cancelling comes first, to show that opening the dialog has removed nothing yet.
    await page.getByTestId('deleteTournamentCancelButton').click();
    await expect(page.getByTestId('deleteTournamentDialog')).toHaveCount(0);
    await expect(page.getByTestId('historyItem-Spring')).toBeVisible();
    await page.getByTestId('historyDeleteButton-Spring').click();
    await page.getByTestId('deleteTournamentConfirmButton').click();
    // The row and the dialog must be gone before the database is read, since those queries run
    // once and do not wait.
    await expect(page.getByTestId('historyItem-Spring')).toHaveCount(0);
    await expect(page.getByTestId('deleteTournamentDialog')).toHaveCount(0);
    expect(await names(page, 'SELECT name FROM tournaments')).toEqual(['Summer']);
    // Ann and Cy played only in Spring and go with it; Bob stays because Summer still uses him.
    expect(await names(page, 'SELECT name FROM players ORDER BY name')).toEqual(['Bob', 'Dee']);
    // Darts and Cards are deleted with Spring, leaving Summer's Chess.
    expect(await names(page, 'SELECT count(*) FROM matches')).toEqual([1]);

    // The tournament the final screen shows goes too: with none left, the welcome screen.
    await page.getByTestId('historyDeleteButton-Summer').click();
    await page.getByTestId('deleteTournamentConfirmButton').click();
    await expect(page.getByTestId('historyEmpty')).toHaveText(en('history_empty'));
    await page.getByTestId('historyBackButton').click();
    await expect(page.getByTestId('welcomeScreen')).toBeVisible();
    await expect(page.getByTestId('historyButton')).toHaveCount(0);
  });

  test('reached from the settings list and, once one exists, from the welcome screen', async ({
    page,
  }) => {
    await openApp(page);
    await storeTwoFinished(page);
    // The final screen cannot read the standings: its error dialog starts over, which
    // keeps every tournament as finished and lands on the welcome screen.
    await failReads(page, 1, { matching: 'tournament_player', atNextStart: true });
    // The failure was set for the next start, so this reload is what meets it.
    await reloadApp(page);
    await page.getByTestId('restartFromScratchButton').click();
    const welcome = page.getByTestId('welcomeScreen');
    await expect(welcome).toBeVisible();
    await welcome.getByTestId('historyButton').click();
    await expect(page.getByTestId('historyItem-Summer')).toBeVisible();
    await page.getByTestId('historyBackButton').click();

    // The second way in, through the settings, starts from the same welcome screen.
    await page.getByTestId('welcomeSettingsButton').click();
    await page.getByTestId('settingsHistoryEntry').click();
    await expect(page.getByTestId('historyItem-Spring')).toBeVisible();
  });
});
