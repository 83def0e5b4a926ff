/*
 * Plays tournaments through the screens and checks that the leaderboard and the winner follow from
 * the scores entered. Each test starts the same cup of five players and three matches, enters
 * scores for the current match and saves, which moves the app on to the next one. Expected totals
 * come from the score tables or are written out, and are compared with the standings read from the
 * page. Along the way the tests cover corrections, reloads, ending early, ties and failing reads,
 * as well as the status bar colours of the screens.
 */
import { expect, type Page, test } from '@playwright/test';
import { isolatedName } from '../src/utils/isolated_name';
import {
  blueStatusBar,
  en,
  enterScores,
  expectStandings,
  type MatchScores,
  notice,
  openSaveDialog,
  pickMatch,
  readSessions,
  readStandings,
  saveMatch,
  shownScore,
  startTournament,
  statusBar,
  totalsOf,
  whiteStatusBar,
} from './play_support';
import { crashReports, failReads, reloadApp } from './support/app';

/**
 * Kept in alphabetical order: the check of the rounds sorts the names it finds and compares them
 * with this list.
 */
const players = ['Anna', 'Bruno', 'Carla', 'Dario', 'Elena'];
const matches = ['Darts', 'Chess', 'Pool'];
/**
 * The numbers must agree with the lists: five players and three matches, one name for each.
 */
const cup = {
  name: 'Summer Cup',
  playersNumber: 5,
  playersAstNumber: 2,
  matchesNumber: 3,
  players,
  matches,
};

/** A different order in every match, and five different totals at the end. */
const tables: MatchScores[] = [
  { Anna: 3, Bruno: 1, Carla: 4, Dario: 0, Elena: 2 },
  { Anna: 1, Bruno: 5, Carla: 0, Dario: 2, Elena: 3 },
  { Anna: 5, Bruno: 0, Carla: 3, Dario: 1, Elena: 0 },
];

async function openLeaderboardFromPlay(page: Page) {
  await page.getByTestId('leaderboardButton').click();
  await expect(page.getByTestId('leaderboardBackButton')).toBeVisible();
  // One row per player must be there before the standings are read, or a list still loading could
  // be taken for the result.
  await expect(page.locator('[data-testid^="leaderboardScoreForPlayer-"]')).toHaveCount(
    players.length,
  );
}

/**
 * Needs the play screen with no dialog open. It returns once the final screen's own button is
 * visible, so callers can go on from there at once.
 */
async function endTournamentFromTopBar(page: Page) {
  await page.getByRole('button', { name: en('finish_tournament_tooltip') }).click();
  await page.getByTestId('endTournamentOkButton').click();
  await expect(page.getByTestId('tournamentEndLeaderboardButton')).toBeVisible();
}

test.describe('playing a tournament', () => {
  test('a whole tournament through the screens: every total on the leaderboard is the sum entered @tablet', async ({
    page,
  }) => {
    await startTournament(page, cup);
    expect(await statusBar(page)).toEqual(blueStatusBar);
    // The first match is current from the start and is not announced; a notice appears only when a
    // save moves on to another match.
    await expect(notice(page)).toHaveCount(0);

    for (const [index, scores] of tables.entries()) {
      // Saving the match before has to bring this one up. Waiting for its name keeps the scores
      // from being entered into the wrong match.
      await expect(page.locator('header').first()).toContainText(matches[index] ?? '');
      const sessions = await readSessions(page);
      expect(sessions.map((s) => s.session)).toEqual(['Round 1', 'Round 2', 'Round 3']);
      // Every player sits in exactly one round: a missing or doubled name would change the list.
      // Who plays in which round is left open.
      expect(sessions.flatMap((s) => s.players).sort()).toEqual(players);
      await enterScores(page, scores);
      await saveMatch(page);
      // The last save has no next match to announce; the end-tournament dialog comes instead.
      if (index < tables.length - 1) {
        await expect(notice(page)).toHaveText(
          `Match "${isolatedName(matches[index + 1] ?? '')}" selected.`,
        );
      }
      // Mid-way, the leaderboard already counts the saved matches.
      if (index === 0) {
        await openLeaderboardFromPlay(page);
        // Only Darts counts here, so Carla leads with 4 before Anna with 3, unlike at the end.
        expectStandings(await readStandings(page), totalsOf(players, tables.slice(0, 1)));
        await page.getByTestId('leaderboardBackButton').click();
        // The leaderboard has its own status bar colours, so it must be gone before those of the
        // play screen are checked.
        await expect(page.getByTestId('leaderboardBackButton')).toHaveCount(0);
        expect(await statusBar(page)).toEqual(blueStatusBar);
      }
    }

    // After the last match the end-tournament dialog follows at once.
    await expect(page.getByTestId('endTournamentOkButton')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toContainText(en('finish_tournament_message'));
    await page.getByTestId('endTournamentOkButton').click();

    const totals = totalsOf(players, tables);
    await expect(page.getByTestId('winnerTextKey')).toHaveText('Anna \u{1F389}');
    await expect(page.getByRole('heading', { level: 1, name: 'Summer Cup' })).toBeVisible();
    expect(await statusBar(page)).toEqual(whiteStatusBar);
    await page.getByTestId('tournamentEndLeaderboardButton').click();
    await expect(page.getByTestId('leaderboardPositionForPlayer-Anna')).toHaveText('1');
    expectStandings(await readStandings(page), totals);
    // Written out by hand, so that a mistake in the summing helper cannot hide on both sides of
    // the comparison: Anna 3 + 1 + 5 = 9, Carla 4 + 0 + 3 = 7, Bruno 1 + 5 + 0 = 6.
    expect(totals).toEqual({ Anna: 9, Bruno: 6, Carla: 7, Dario: 3, Elena: 5 });
    expect(await crashReports(page)).toEqual([]);
  });

  test('correcting an ended match changes the totals by the correction alone', async ({ page }) => {
    await startTournament(page, cup);
    // Players left out of the scores stay at 0.
    await enterScores(page, { Anna: 3, Bruno: 1 });
    await saveMatch(page);
    await enterScores(page, { Carla: 7 });
    await saveMatch(page);

    await pickMatch(page, 'Darts');
    expect(await shownScore(page, 'Anna')).toBe(3);
    await expect(page.getByTestId('saveFab').locator('path')).toHaveAttribute(
      'd',
      /^M20\.71,7\.04/, // the edit mark
    );
    // These are the new scores, not amounts to add: Anna goes from 3 up to 5, Bruno from 1 down to
    // 0.
    await enterScores(page, { Anna: 5, Bruno: 0 });
    // The dialog is opened and confirmed in separate steps here, because its text differs for a
    // match that was saved before.
    const dialog = await openSaveDialog(page);
    await expect(dialog).toContainText(en('match_score_update_message'));
    await page.getByTestId('saveScoreOkButton').click();
    // Saving a match moves on to the one after it, even though it was played already.
    await expect(notice(page)).toHaveText(`Match "${isolatedName('Chess')}" selected.`);
    // Chess keeps its stored score; the correction of Darts must not reset it.
    expect(await shownScore(page, 'Carla')).toBe(7);

    await page.getByTestId('leaderboardButton').click();
    await expect(page.getByTestId('leaderboardScoreForPlayer-Carla')).toHaveText('7');
    // Anna's 5 replaces her 3. Had the correction been added on top, she would stand at 8.
    expectStandings(await readStandings(page), {
      Anna: 5,
      Bruno: 0,
      Carla: 7,
      Dario: 0,
      Elena: 0,
    });
  });

  test('a reload in the middle of a match keeps the saved scores and drops the unsaved ones', async ({
    page,
  }) => {
    await startTournament(page, cup);
    await enterScores(page, { Anna: 2, Elena: 6 });
    await saveMatch(page);
    // Entered for Chess but not saved, so the reload must lose them.
    await enterScores(page, { Bruno: 4, Dario: 1 });

    await reloadApp(page);
    await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible();
    // The first active match is current again, with its stored scores: all 0.
    await expect(page.locator('header').first()).toContainText('Chess');
    for (const name of players) expect(await shownScore(page, name)).toBe(0);
    await expect(notice(page)).toHaveCount(0);

    // Going back to Darts shows that the saved scores came through the same reload.
    await pickMatch(page, 'Darts');
    expect(await shownScore(page, 'Anna')).toBe(2);
    expect(await shownScore(page, 'Elena')).toBe(6);
  });

  test('ending early counts the saved matches only, and a restart shows the final screen again', async ({
    page,
  }) => {
    await startTournament(page, cup);
    await enterScores(page, { Bruno: 2, Carla: 1 });
    await saveMatch(page);
    // Unsaved on purpose: if these 9 points counted, Anna would win instead of Bruno with 2.
    await enterScores(page, { Anna: 9 });

    await page.getByRole('button', { name: en('finish_tournament_tooltip') }).click();
    await page.getByRole('button', { name: en('generic_cancel') }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Cancelling the end leaves the match as it was, unsaved score included.
    expect(await shownScore(page, 'Anna')).toBe(9);

    await endTournamentFromTopBar(page);
    await expect(page.getByTestId('winnerTextKey')).toHaveText('Bruno \u{1F389}');
    // Nothing to go back to: the final screen is the only one left.
    await expect(page.locator('[data-route-name]')).toHaveCount(1);
    // Escape must neither close the final screen nor bring the play screen back.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('winnerTextKey')).toBeVisible();
    await expect(page.getByTestId('matchViewButton')).toHaveCount(0);

    await reloadApp(page);
    // The marker names the screen the app chose to start with. It only has to be in the page, as
    // it need not be visible.
    await expect(page.locator('[data-first-screen="LastTournamentResultScreen"]')).toBeAttached();
    await expect(page.getByTestId('winnerTextKey')).toHaveText('Bruno \u{1F389}');
    await expect(page.getByRole('heading', { level: 1, name: 'Summer Cup' })).toBeVisible();
    await page.getByTestId('tournamentEndLeaderboardButton').click();
    await expect(page.getByTestId('leaderboardScoreForPlayer-Bruno')).toHaveText('2');
    expectStandings(await readStandings(page), {
      Anna: 0,
      Bruno: 2,
      Carla: 1,
      Dario: 0,
      Elena: 0,
    });
  });

  test('the leaderboard of the final screen shows its standings without loading them again @tablet', async ({
    page,
  }) => {
    await startTournament(page, cup);
    await enterScores(page, { Dario: 5, Elena: 3 });
    await saveMatch(page);
    await endTournamentFromTopBar(page);
    await expect(page.getByTestId('winnerTextKey')).toHaveText('Dario \u{1F389}');

    // Any read from here on would fail: the leaderboard must come from what was loaded.
    await failReads(page, 100);
    await page.getByTestId('tournamentEndLeaderboardButton').click();
    // Only the saved match counts: Dario 5, Elena 3, and 0 for the three who were given no score.
    expectStandings(await readStandings(page), {
      Anna: 0,
      Bruno: 0,
      Carla: 0,
      Dario: 5,
      Elena: 3,
    });
    expect(await statusBar(page)).toEqual(whiteStatusBar);
    await page.getByTestId('leaderboardBackButton').click();
    await expect(page.getByTestId('winnerTextKey')).toBeVisible();
    expect(await statusBar(page)).toEqual(whiteStatusBar);
    // A failed read would leave a report even if the screen looked right, so an empty list backs
    // up the check above.
    expect(await crashReports(page)).toEqual([]);
  });

  test('players with equal totals get consecutive positions', async ({ page }) => {
    await startTournament(page, cup);
    await enterScores(page, { Anna: 4, Bruno: 4, Carla: 4, Dario: 1 });
    await saveMatch(page);
    await page.getByTestId('leaderboardButton').click();
    // Dario's 1 point shows that the saved match has been loaded; before that, the rows could
    // still be incomplete.
    await expect(page.getByTestId('leaderboardScoreForPlayer-Dario')).toHaveText('1');

    const rows = await readStandings(page);
    // Ties do not share a position here: the three players with 4 points take 1, 2 and 3, and not
    // 1 three times.
    expect(rows.map((row) => row.position)).toEqual([1, 2, 3, 4, 5]);
    expect(rows.slice(0, 3).map((row) => row.score)).toEqual([4, 4, 4]);
    // Sorted before comparing, because the order among equal totals is left open.
    expect(
      rows
        .slice(0, 3)
        .map((row) => row.name)
        .sort(),
    ).toEqual(['Anna', 'Bruno', 'Carla']);
    expect(rows.slice(3).map((row) => row.name)).toEqual(['Dario', 'Elena']);
  });

  test('opened before any save, the leaderboard lists every player with 0', async ({ page }) => {
    await startTournament(page, cup);
    await page.getByTestId('leaderboardButton').click();
    await expect(page.getByTestId('leaderboardScoreForPlayer-Anna')).toHaveText('0');
    // With no tables to add up, the expected total is 0 for each player.
    expectStandings(await readStandings(page), totalsOf(players, []));
    expect(await statusBar(page)).toEqual(whiteStatusBar);
    // The system back action restores the play screen's status bar too.
    await page.goBack();
    // Waits until the leaderboard has left, so that the status bar is read from the play screen.
    await expect(page.getByTestId('leaderboardBackButton')).toHaveCount(0);
    expect(await statusBar(page)).toEqual(blueStatusBar);
  });

  test('a failed leaderboard load during play shows the empty text, no error dialog', async ({
    page,
  }) => {
    await startTournament(page, cup);
    // Set only after the tournament has started, so that the setup itself is not hit; the one
    // failure goes to a read that mentions this text.
    await failReads(page, 1, { matching: 'final_score' });
    await page.getByTestId('leaderboardButton').click();
    await expect(page.getByText(en('no_matches_started_yet_label'))).toBeVisible();
    await expect(page.getByTestId('errorDialog')).toHaveCount(0);
    // The user sees an empty list, but the failure is still reported, exactly once.
    expect((await crashReports(page)).map((r) => r.reason)).toEqual([
      'Error while computing the leaderboard',
    ]);
  });
});
