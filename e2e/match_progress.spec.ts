/*
 * Plays into a three-match cup and reads the match list after a save, after reopening a saved
 * match and after a reload. The expected states are given in the order of the cup's matches, and
 * the helper closes the list again after reading it, so the next step finds the play screen
 * uncovered.
 */
import { expect, type Page, test } from '@playwright/test';
import { en, pickMatch, saveMatch, startTournament } from './play_support';
import { reloadApp } from './support/app';

const cup = {
  name: 'Summer Cup',
  playersNumber: 4,
  playersAstNumber: 2,
  matchesNumber: 3,
  players: ['Anna', 'Bruno', 'Carla', 'Dario'],
  matches: ['Darts', 'Chess', 'Pool'],
};

const stateText = {
  current: en('match_state_current'),
  saved: en('match_state_saved'),
  notPlayed: en('match_state_not_played'),
} as const;

/** What the match list tells of each match, read as assistive technology reads it. */
async function expectProgress(page: Page, states: readonly (keyof typeof stateText)[]) {
  const toggle = page.getByTestId('matchViewButton');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  for (const [index, state] of states.entries()) {
    // States and matches pair up by index: with saved, current, notPlayed, Darts is saved, Chess
    // current and Pool unplayed. A shorter list would leave the last matches unchecked.
    const tile = page.getByTestId(`matchChangeKeyForMatch-${cup.matches[index]}`);
    await expect(tile).toHaveAccessibleName(cup.matches[index] ?? '');
    await expect(tile).toHaveAccessibleDescription(stateText[state]);
    await expect(tile.locator('svg')).toBeVisible();
  }
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
}

test('the match list shows which match is current, which are saved and which still to play', async ({
  page,
}) => {
  await startTournament(page, cup);
  const save = page.getByTestId('saveFab');
  await expectProgress(page, ['current', 'notPlayed', 'notPlayed']);
  await expect(save).toHaveAccessibleName(en('save_match_label'));

  await page.getByTestId('scoreIncreaseForPlayer-Anna').click();
  await saveMatch(page);
  await expectProgress(page, ['saved', 'current', 'notPlayed']);

  await pickMatch(page, 'Darts');
  await expect(save).toHaveAccessibleName(en('update_match_label'));
  // Being corrected, the saved match reads as current; the one due next is still to play.
  await expectProgress(page, ['current', 'notPlayed', 'notPlayed']);

  // Stored, it reads the same after a restart.
  await reloadApp(page);
  // The pick of Darts does not outlive the reload: Chess, the first match without a save, is
  // current again.
  await expectProgress(page, ['saved', 'current', 'notPlayed']);
});
