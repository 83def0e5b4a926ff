/*
 * Tests what the app offers once a tournament is over: the final screen, playing again through a
 * prefilled wizard, and sharing the result. Tournaments are seeded and scored directly in the
 * database, then a reload makes the app read them; all tests but one enter through
 * `openFinalScreen`. Results are compared with database rows, the clipboard, downloads or calls
 * recorded by a stubbed share sheet. Stubs and recorders are init scripts, which act only on later
 * page loads, so they have to be installed before the load they should affect.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { en, notice, readStandings } from './play_support';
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

/**
 * The players are deliberately not in alphabetical order, so comparisons with `cup.players` tell
 * entry order from sorted order.
 */
const cup = {
  name: 'Friday Cup',
  playersNumber: 5,
  playersAstNumber: 2,
  matchesNumber: 3,
  players: ['Zoe', 'Anna', 'Bob', 'Cy', 'Dee'],
  matches: ['Darts', 'Chess', 'Pool'],
} as const;

/** Session scores by match name, then player name; every other score stays 0. */
type StoredScores = Readonly<Record<string, Readonly<Record<string, number>>>>;

/**
 * Writes the scores as saving each match would: the session scores, then every total as
 * the sum of its player's session scores.
 */
async function storeScores(page: Page, scores: StoredScores): Promise<void> {
  // Rows are found by name. A name that matches nothing updates no rows and raises no error, so a
  // misspelt player or match silently keeps its score of 0.
  for (const [match, byPlayer] of Object.entries(scores)) {
    for (const [player, score] of Object.entries(byPlayer)) {
      await rawQuery(
        page,
        `UPDATE player_session SET score = ? WHERE id_player = (SELECT id FROM players WHERE name = ?)
          AND id_session IN (SELECT id_session FROM matches_session JOIN matches ON matches.id = matches_session.id_match WHERE matches.name = ?)`,
        [score, player, match],
      );
    }
  }
  // Runs once after all session scores are in, and recalculates every player's total, not just the
  // changed ones. Anna with 5 in Darts and 1 in Chess gets 6; `COALESCE` turns the NULL sum of a
  // player without session rows into 0.
  await rawQuery(
    page,
    `UPDATE tournament_player SET final_score = (SELECT COALESCE(SUM(player_session.score), 0)
      FROM player_session JOIN matches_session ON matches_session.id_session = player_session.id_session
      JOIN tournament_match ON tournament_match.id_match = matches_session.id_match
      WHERE player_session.id_player = tournament_player.id_player AND tournament_match.id_tournament = tournament_player.id_tournament)`,
  );
}

/** Stores `cup` as a finished tournament and opens the app on its final screen. */
async function openFinalScreen(page: Page, scores: StoredScores = {}): Promise<void> {
  // The order matters: the app is opened before seeding, scores need the seeded rows, and the
  // reload comes last so that the app starts from the finished tournament.
  await openApp(page);
  await seedTournament(page, cup);
  await storeScores(page, scores);
  await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
  await reloadApp(page);
  // Checks that the app chose this screen at its start, which a visible winner alone would not
  // show.
  await expect(page.locator('[data-first-screen="LastTournamentResultScreen"]')).toBeAttached();
  await expect(page.getByTestId('winnerTextKey')).toBeVisible();
}

/** From now on (reloads included), every state of a final screen, whether painted or not. */
async function recordFinalScreenStates(page: Page): Promise<() => Promise<string[]>> {
  // The script runs anew in each document before the page's own scripts, so the list starts empty
  // after every reload and misses nothing the app renders.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { finalScreenStates: string[] }).finalScreenStates = seen;
    // Observer callbacks run before the browser paints, so a state replaced before painting is
    // still caught. `document` is observed because the body does not exist yet, and
    // `characterData` catches text changed in place.
    new MutationObserver(() => {
      const winner = document.querySelector('[data-testid="winnerTextKey"]');
      if (!winner) return;
      const name = winner.closest('main')?.querySelector('h1')?.textContent;
      const state = `${name} / ${winner.textContent}`;
      // Only consecutive repeats are dropped. A screen going from A to B and back to A gives three
      // entries, so a flicker stays visible in the list.
      if (seen.at(-1) !== state) seen.push(state);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // The returned reader looks at the window as it is when called, so after a reload it gives the
  // states of the new load.
  return () =>
    page.evaluate(() => (window as unknown as { finalScreenStates: string[] }).finalScreenStates);
}

test.describe('the final screen shows its name and winner, never first "No winner yet"', () => {
  test('at a start', async ({ page }) => {
    await openFinalScreen(page, { Darts: { Anna: 5 } });
    const states = await recordFinalScreenStates(page);
    await reloadApp(page);
    await expect(page.getByTestId('winnerTextKey')).toHaveText('Anna 🎉');
    // The whole list is compared, so even a brief state with a missing name or another winner text
    // would add an entry and fail the test.
    expect(await states()).toEqual(['Friday Cup / Anna 🎉']);
  });

  test('once the tournament is ended', async ({ page }) => {
    await openApp(page);
    await seedTournament(page, cup);
    await storeScores(page, { Darts: { Anna: 5 } });
    // Recording starts while the tournament is still active. Nothing is noted on the play screen,
    // because the observer returns early until a winner element exists.
    const states = await recordFinalScreenStates(page);
    await reloadApp(page);
    await page.getByRole('button', { name: en('finish_tournament_tooltip') }).click();
    await page.getByTestId('endTournamentOkButton').click();
    await expect(page.getByTestId('winnerTextKey')).toHaveText('Anna 🎉');
    // The name and the winner come in together; before them, neither.
    expect((await states()).filter((state) => !state.startsWith(' / \u00a0'))).toEqual([
      'Friday Cup / Anna 🎉',
    ]);
  });
});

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
    // Waits until no wizard page is left in the document before the wizard is opened a second
    // time.
    await expect(page.locator('section[data-slot]')).toHaveCount(0);

    await tap(page.getByTestId('playAgainButton'));
    await expectSetupPage(page, 'tournamentName');
    await next(page, tap);
    for (const [name, value] of [
      ['playersNumber', 5],
      ['playersAst', 2],
      ['matchesNumber', 3],
    ] as const) {
      // The page is confirmed before its counter is read, so a value can't come from the page
      // being left. Each counter is accepted unchanged.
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

    // Sorting by date puts the seeded tournament first and the newly drawn one second, which the
    // index used for `newId` relies on.
    const tournaments = await rawQuery(
      page,
      'SELECT id, name, players_number, players_ast_number, matches_number, is_active FROM tournaments ORDER BY date',
    );
    // Ids are dropped here and compared separately. The finished tournament must stay inactive
    // with its numbers intact, next to one new active one.
    expect(tournaments.map(({ id: _, ...rest }) => rest)).toEqual([
      { ...counts(cup), is_active: 0 },
      { ...counts(cup), is_active: 1 },
    ]);
    const newId = tournaments[1]?.id ?? '';
    expect(newId).not.toBe(tournaments[0]?.id);
    // Sorting by `rowid` gives the order of insertion, so this also proves that the players kept
    // their places, with Dana in the fifth.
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

// Darts and Chess saved (Pool still active); Anna and Bob tie for first, Cy and Dee for third.
const scores: StoredScores = {
  Darts: { Anna: 5, Bob: 2, Cy: 1, Dee: 1 },
  Chess: { Anna: 1, Bob: 4, Cy: 2, Dee: 2, Zoe: 1 },
};

/** The text version's standings lines: place, name and total. */
function textStandings(text: string) {
  // A line such as "1. Anna – 6" becomes place 1, name Anna, total 6. Lines of another shape, like
  // the title, are dropped, so a malformed standing shows up as a missing row in the caller's
  // comparison.
  return text
    .split('\n')
    .map((line) => /^(\d+)\. (.+) \u2013 (\d+)$/.exec(line))
    .filter((match) => match !== null)
    .map(([, place, name, total]) => ({ place: Number(place), name, total: Number(total) }));
}

/** Width and height of a PNG, from its header; fails for anything that is not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  // After the 8-byte signature, the header chunk has 4 bytes of length and 4 of type. Width
  // therefore starts at byte 16 and height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('share the result', () => {
  // Reading the clipboard back from the page needs these permissions; they hold for this group
  // only.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test("without Web Share the card is downloaded and the leaderboard's standings are copied as text", async ({
    page,
  }) => {
    // The methods live on the prototype, so they are removed there; deleting them from `navigator`
    // itself would change nothing.
    await page.addInitScript(() => {
      // However the browser is built: this one has no share sheet.
      Reflect.deleteProperty(Navigator.prototype, 'share');
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
    });
    await openFinalScreen(page, scores);
    await page.getByTestId('tournamentEndLeaderboardButton').click();
    // Waiting for Anna's total, 5 + 1, makes sure the rows are filled before the standings are
    // read.
    await expect(page.getByTestId('leaderboardScoreForPlayer-Anna')).toHaveText('6');
    const leaderboard = await readStandings(page);

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    // The leaderboard's own share button, in its header (the final screen stays below it).
    await page
      .locator('main', { has: page.getByTestId('leaderboardBackButton') })
      .getByTestId('shareButton')
      .click();
    const file = await download;
    await expect(notice(page)).toHaveText(en('share_saved_and_copied_notice'));
    expect(file.suggestedFilename()).toBe('Friday-Cup.png');
    const path = await file.path();
    expect(pngSize(await readFile(path)).width).toBe(1080);

    // The notice was awaited above, so the copy has been made by the time the clipboard is read.
    const text = await page.evaluate(() => navigator.clipboard.readText());
    expect(text.split('\n').slice(0, 2)).toEqual(['\u{1F3C6} Friday Cup', expect.any(String)]);
    // The same players in the same order with the same totals; equal totals share a place.
    expect(textStandings(text)).toEqual(
      leaderboard.map((row) => ({
        place: leaderboard.findIndex((other) => other.score === row.score) + 1,
        name: row.name,
        total: row.score,
      })),
    );
    // Fixed numbers back up the computed places. The totals 6, 6, 3, 3, 1 have their first equal
    // row at index 0, 0, 2, 2 and 4, which gives these places after adding 1.
    expect(textStandings(text).map((row) => row.place)).toEqual([1, 1, 3, 3, 5]);
    expect(await crashReports(page)).toEqual([]);
  });

  // `files` lists the types the sheet should be handed. A sheet that takes no files must still
  // receive the text.
  for (const { sheet, files } of [
    { sheet: 'takes files', files: ['image/png'] },
    { sheet: 'takes no files', files: [] },
    { sheet: 'is closed by the user', files: ['image/png'] },
  ] as const) {
    test(`the system share sheet that ${sheet}`, async ({ page }) => {
      // The init script is serialised and can't see `sheet` from the loop, so the value is passed
      // in as an argument.
      await page.addInitScript((kind) => {
        const calls: { files: string[]; text: string | undefined }[] = [];
        Object.assign(window, { sharedForTest: calls });
        // With "takes no files", data holding a `files` property is refused, even with an empty
        // array; text alone is accepted.
        Object.defineProperty(Navigator.prototype, 'canShare', {
          value: (data: ShareData) => kind !== 'takes no files' || !data.files,
        });
        Object.defineProperty(Navigator.prototype, 'share', {
          value: async (data: ShareData) => {
            // The call is recorded before the possible throw, so a closed sheet leaves a trace
            // too. Types are kept in place of File objects, since the list has to be serialised
            // for the test.
            calls.push({ files: (data.files ?? []).map((f) => f.type), text: data.text });
            // Browsers reject `share` with an `AbortError` when the user dismisses the sheet, and
            // the stub does the same.
            if (kind === 'is closed by the user') throw new DOMException('closed', 'AbortError');
          },
        });
      }, sheet);
      let downloads = 0;
      page.on('download', () => downloads++);
      await openFinalScreen(page, scores);
      await page.getByTestId('shareButton').click();
      // The click can return before `share` is called, so the test waits for the first recorded
      // call.
      await page.waitForFunction(
        () => ((window as unknown as { sharedForTest: unknown[] }).sharedForTest ?? []).length > 0,
      );
      const [call] = await page.evaluate(
        () =>
          (window as unknown as { sharedForTest: { files: string[]; text: string }[] })
            .sharedForTest,
      );
      expect(call?.files).toEqual(files);
      expect(textStandings(call?.text ?? '')).toHaveLength(5);
      // Shared or closed: nothing downloaded, nothing to tell, by the time the next screen is up.
      await page.getByTestId('tournamentEndLeaderboardButton').click();
      await expect(page.getByTestId('leaderboardBackButton')).toBeVisible();
      await expect(notice(page)).toHaveCount(0);
      expect(downloads).toBe(0);
    });
  }
});

test('a past tournament offers play again and share, and backing out of the wizard returns to it', async ({
  page,
}) => {
  // Only `share` is removed here. `canShare` stays wherever the browser has it, and the download
  // is expected all the same.
  await page.addInitScript(() => {
    Reflect.deleteProperty(Navigator.prototype, 'share');
  });
  await openFinalScreen(page, scores);
  await page.getByTestId('historyButton').click();
  await page.getByTestId(`historyItem-${cup.name}`).click();
  // Later lookups go through this locator because the final screen offers buttons with the same
  // test ids. It is resolved anew at each use, so it still works after the trip to the wizard.
  const past = page.getByTestId('pastTournamentScreen');
  await expect(past.getByTestId('leaderboardScoreForPlayer-Anna')).toHaveText('6');

  await tap(past.getByTestId('playAgainButton'));
  await expectSetupPage(page, 'tournamentName');
  await expect(currentSetupPage(page).getByTestId('tournamentNameField')).toHaveValue(cup.name);
  await page.goBack();
  await expect(past).toBeVisible();
  await expect(page.locator('section[data-slot]')).toHaveCount(0);

  const download = page.waitForEvent('download');
  await past.getByTestId('shareButton').click();
  expect((await download).suggestedFilename()).toBe('Friday-Cup.png');
  // Clipboard permissions were granted to the group above, not to this test; any notice will do
  // here, whatever its text.
  await expect(notice(page)).toBeVisible();
  expect(await crashReports(page)).toEqual([]);
});

/**
 * Gives the expected `tournaments` row under its column names. Player and match names are left out
 * because they live in other tables and are checked by their own queries.
 */
function counts(input: typeof cup) {
  return {
    name: input.name,
    players_number: input.playersNumber,
    players_ast_number: input.playersAstNumber,
    matches_number: input.matchesNumber,
  };
}
