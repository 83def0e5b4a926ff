/*
 * Drives the dialog for typing a player's score through the page, from a running tournament to the
 * standings and the database. Each test starts its own tournament from `cup` and takes player
 * names from the first stored session. The first follows two accepted scores until they count in
 * the totals; the second feeds in refused texts, then leaves the dialog without confirming. The
 * helpers find the dialog by test id, and `openScoreEntry` has to come before any use of the
 * field.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  en,
  expectStandings,
  playerEntry,
  readSessions,
  readStandings,
  saveMatch,
  shownScore,
  startTournament,
} from './play_support';
import { rawQuery } from './support/app';

const cup = {
  name: 'Card Night',
  playersNumber: 4,
  playersAstNumber: 2,
  matchesNumber: 2,
  players: ['Anna', 'Bruno', 'Carla', 'Dario'],
  matches: ['Hearts', 'Rummy'],
};

const dialog = (page: Page) => page.getByTestId('scoreEntryDialog');
const field = (page: Page) => page.getByTestId('scoreEntryField');
const okButton = (page: Page) => page.getByTestId('scoreEntryOkButton');

async function openScoreEntry(page: Page, name: string) {
  await page.getByTestId(`scoreValueForPlayer-${name}`).click();
  await expect(dialog(page)).toBeVisible();
  // `page.keyboard` types into whatever has focus, so typing before the field is focused would
  // lose the digits.
  await expect(field(page)).toBeFocused();
}

test.describe('typing a score', () => {
  test('a typed score replaces the shown one, is saved and counts in the totals', async ({
    page,
  }) => {
    await startTournament(page, cup);
    const [first] = await readSessions(page);
    // The names come from the stored match, so the test doesn't assume which of the four players
    // are in it.
    const [a = '', b = ''] = first?.players ?? [];

    await openScoreEntry(page, a);
    await expect(dialog(page).getByRole('heading')).toHaveText(a);
    await expect(field(page)).toHaveValue('0');
    await expect(field(page)).toHaveAttribute('inputmode', 'numeric');
    await expect(field(page)).toHaveAttribute('enterkeyhint', 'done');
    // The old score is selected: typing replaces it.
    await page.keyboard.type('120');
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    expect(await shownScore(page, a)).toBe(120);

    await openScoreEntry(page, b);
    // Spaces around the number are accepted: ' 35 ' ends up as 35.
    await field(page).fill(' 35 ');
    await okButton(page).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await shownScore(page, b)).toBe(35);
    // The buttons go on from a typed score.
    await page.getByTestId(`scoreIncreaseForPlayer-${b}`).click();
    await expect(playerEntry(page, b).locator('span').first()).toHaveText('36');

    await saveMatch(page);
    await page.getByTestId('leaderboardButton').click();
    await expect(page.getByTestId(`leaderboardScoreForPlayer-${a}`)).toHaveText('120');
    // Every player starts at 0, so those who scored nothing are checked too: 120, 36, 0 and 0.
    const totals = Object.fromEntries(cup.players.map((name) => [name, 0]));
    totals[a] = 120;
    totals[b] = 36;
    expectStandings(await readStandings(page), totals);
  });

  test('values that are no whole number from 0 to 999999 are refused with a reason', async ({
    page,
  }) => {
    await startTournament(page, cup);
    const [first] = await readSessions(page);
    const name = first?.players[0] ?? '';
    // A starting score of 1 differs both from 0 and from the 7 typed later, so a reset or an
    // unwanted save would show at the end.
    await page.getByTestId(`scoreIncreaseForPlayer-${name}`).click();
    await openScoreEntry(page, name);

    // 1000000 is the smallest number over the limit; its neighbour 999999 is tried after the loop
    // and must be accepted.
    const refused: [string, Parameters<typeof en>[0]][] = [
      ['', 'score_entry_empty'],
      ['-3', 'score_entry_not_whole_number'],
      ['2.5', 'score_entry_not_whole_number'],
      ['12a', 'score_entry_not_whole_number'],
      ['1000000', 'score_entry_too_large'],
    ];
    for (const [text, reason] of refused) {
      await field(page).fill(text);
      await expect(okButton(page)).toBeDisabled();
      await expect(dialog(page)).toContainText(en(reason));
      await expect(field(page)).toHaveAttribute('aria-invalid', 'true');
      // A tap on the disabled button, past the locator's wait for it to be enabled.
      await okButton(page).click({ force: true });
      // Enter is the second way to confirm, so the dialog must stay open after both the forced
      // click and the key.
      await field(page).press('Enter');
      await expect(dialog(page)).toBeVisible();
    }
    await field(page).fill('999999');
    await expect(okButton(page)).toBeEnabled();
    await expect(field(page)).not.toHaveAttribute('aria-invalid', 'true');

    // Cancel, Escape and the browser's back change nothing.
    await dialog(page)
      .getByRole('button', { name: en('generic_cancel') })
      .click();
    await expect(dialog(page)).toHaveCount(0);
    // These are functions, not started actions, so each way of leaving runs only once its own
    // round has opened the dialog. The 7 is a valid score, so only the way of leaving keeps it
    // out.
    for (const leave of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await openScoreEntry(page, name);
      await field(page).fill('7');
      await leave();
      await expect(dialog(page)).toHaveCount(0);
    }
    expect(await shownScore(page, name)).toBe(1);
    // Going back must close the dialog alone and leave the match on screen.
    await expect(page.getByTestId('matchViewButton')).toBeVisible();
    // The shown 1 was never saved with the match, so no stored score may differ from 0.
    expect(await rawQuery(page, 'SELECT score FROM player_session WHERE score <> 0')).toEqual([]);
  });
});
