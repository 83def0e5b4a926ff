import { expect, type Page, test } from '@playwright/test';
import {
  confirmWizard,
  counterState,
  currentSetupPage,
  expectSetupPage,
  fieldTexts,
  next,
  tap,
} from './setup_wizard_driver';
import { crashReports, openApp, rawQuery, reloadApp, seedTournament } from './support/app';

const cup = {
  name: 'Friday Cup',
  playersNumber: 5,
  playersAstNumber: 2,
  matchesNumber: 3,
  players: ['Zoe', 'Anna', 'Bob', 'Cy', 'Dee'],
  matches: ['Darts', 'Chess', 'Pool'],
} as const;

/** Stores `cup` as a finished tournament and opens the app on its final screen. */
async function openFinalScreen(page: Page): Promise<void> {
  await openApp(page);
  await seedTournament(page, cup);
  await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
  await reloadApp(page);
  await expect(page.locator('[data-first-screen="LastTournamentResultScreen"]')).toBeAttached();
  await expect(page.getByTestId('winnerTextKey')).toBeVisible();
}

test.describe('play again', () => {
  test('fills every field from the tournament, backs out to the final screen, and draws a new tournament', async ({
    page,
  }) => {
    await openFinalScreen(page);

    await tap(page.getByTestId('playAgainButton'));
    await expectSetupPage(page, 'tournamentName');
    await expect(currentSetupPage(page).getByTestId('tournamentNameField')).toHaveValue(cup.name);
    // Backing out returns to where the wizard was opened.
    await page.goBack();
    await expect(page.getByTestId('winnerTextKey')).toBeVisible();
    await expect(page.locator('section[data-slot]')).toHaveCount(0);

    await tap(page.getByTestId('playAgainButton'));
    await expectSetupPage(page, 'tournamentName');
    await next(page, tap);
    for (const [name, value] of [
      ['playersNumber', 5],
      ['playersAst', 2],
      ['matchesNumber', 3],
    ] as const) {
      await expectSetupPage(page, name);
      expect((await counterState(page)).value).toBe(value);
      await next(page, tap);
    }
    await expectSetupPage(page, 'playersName');
    expect(await fieldTexts(page, 'playerName-')).toEqual(cup.players);
    // Everything can be changed: one player makes way for another.
    await currentSetupPage(page).getByTestId('playerName-4').fill('Dana');
    await next(page, tap);
    await expectSetupPage(page, 'matchesName');
    expect(await fieldTexts(page, 'matchName-')).toEqual(cup.matches);
    await confirmWizard(page, tap);
    await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible();

    const tournaments = await rawQuery(
      page,
      'SELECT id, name, players_number, players_ast_number, matches_number, is_active FROM tournaments ORDER BY date',
    );
    expect(tournaments.map(({ id: _, ...rest }) => rest)).toEqual([
      { ...counts(cup), is_active: 0 },
      { ...counts(cup), is_active: 1 },
    ]);
    const newId = tournaments[1]?.id ?? '';
    expect(newId).not.toBe(tournaments[0]?.id);
    const players = await rawQuery(
      page,
      'SELECT players.name FROM tournament_player JOIN players ON players.id = tournament_player.id_player WHERE id_tournament = ? ORDER BY tournament_player.rowid',
      [newId],
    );
    expect(players.map((row) => row.name)).toEqual(['Zoe', 'Anna', 'Bob', 'Cy', 'Dana']);
    const matches = await rawQuery(
      page,
      'SELECT matches.name FROM tournament_match JOIN matches ON matches.id = tournament_match.id_match WHERE id_tournament = ? ORDER BY match_order',
      [newId],
    );
    expect(matches.map((row) => row.name)).toEqual(cup.matches);
    expect(await crashReports(page)).toEqual([]);
  });
});

function counts(input: typeof cup) {
  return {
    name: input.name,
    players_number: input.playersNumber,
    players_ast_number: input.playersAstNumber,
    matches_number: input.matchesNumber,
  };
}
