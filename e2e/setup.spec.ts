/*
 * Drives the setup wizard through its six pages: tournament name, number of players, players at
 * the same time, number of matches, player names and match names. The helpers act on the current
 * page only, so each test has to keep count of its Next and Back steps. The tests cover the limits
 * and name checks on the pages, then the confirmation that generates the tournament, where a
 * failure must keep the inputs and a success must replace every screen. Results are also read from
 * the database and the crash reports, not just from the screen.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { holdFrames } from './common_ui_support';
import {
  type CounterState,
  confirmWizard,
  counterState,
  currentSetupPage,
  expectSetupPage,
  fieldTexts,
  fillWizard,
  messageBar,
  next,
  stepCounterTo,
  strings,
  tabTo,
  tap,
  wizardAtRest,
} from './setup_wizard_driver';
import { crashReports, openApp, rawQuery, reloadApp, seedTournament } from './support/app';

/**
 * Looks up the English texts by key, so that expectations follow the app's wording.
 */
const en = strings('en');

async function openWizard(page: Page): Promise<void> {
  await openApp(page);
  await tap(page.getByTestId('startTournamentButton'));
  await expectSetupPage(page, 'tournamentName');
}

/**
 * Taps Back without checking where it leads; callers assert the page or its fields themselves.
 */
async function back(page: Page): Promise<void> {
  await tap(page.getByTestId('backSetupButton'));
}

/**
 * Builds an expected counter state: the value, then whether the minus and the plus control are
 * shown.
 */
const counter = (value: number, minus: boolean, plus: boolean): CounterState => ({
  value,
  minus,
  plus,
});

test.describe('setup wizard', () => {
  test('first page has no Back and refuses a blank name; the last page reads Done and confirms @tablet', async ({
    page,
  }) => {
    await openWizard(page);
    await expect(page.getByTestId('backSetupButton')).toHaveCount(0);
    await expect(page.getByTestId('nextSetupButton')).toHaveText(en('generic_next'));
    // An empty text and one of spaces only must be refused alike.
    for (const blank of ['', '   ']) {
      await currentSetupPage(page).getByTestId('tournamentNameField').fill(blank);
      await next(page, tap);
      await expect(messageBar(page)).toHaveText(en('tournament_name_empty_fields_message'));
      await expectSetupPage(page, 'tournamentName');
    }

    // The single match name is left blank on purpose: filling stops on the last page, and the Next
    // below must be refused there.
    await fillWizard(
      page,
      { name: ' Cup', players: ['Anna', 'Bob'], playersAst: 2, matches: [''] },
      tap,
    );
    await expect(page.getByTestId('backSetupButton')).toBeVisible();
    await expect(page.getByTestId('nextSetupButton')).toHaveText(en('generic_done'));
    await next(page, tap);
    await expect(messageBar(page)).toHaveText(en('matches_name_empty_fields_message'));
    await expectSetupPage(page, 'matchesName');

    await currentSetupPage(page).getByTestId('matchName-0').fill('Chess');
    await next(page, tap);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(en('tournament_building_title'));
    await expect(dialog).toContainText(en('tournament_building_message'));
    await tap(dialog.getByRole('button', { name: en('generic_cancel') }));
    await expect(dialog).toHaveCount(0);
    await expectSetupPage(page, 'matchesName');
    // Cancelling the dialog must lose nothing, neither here nor on the page before.
    expect(await fieldTexts(page, 'matchName-')).toEqual(['Chess']);
    await back(page);
    expect(await fieldTexts(page, 'playerName-')).toEqual(['Anna', 'Bob']);
  });

  test('counters show only the controls that stay within their limits @tablet', async ({
    page,
  }) => {
    await openWizard(page);
    await currentSetupPage(page).getByTestId('tournamentNameField').fill('Cup');
    await next(page, tap);

    // Fresh: 2 players (the minimum), 2 at the same time (minimum and maximum at once).
    expect(await counterState(page)).toEqual(counter(2, false, true));
    await next(page, tap);
    expect(await counterState(page)).toEqual(counter(2, false, false));
    await back(page);

    // With 4 players the range for players at the same time becomes 2 to 4, so the next page still
    // shows 2 but now offers plus.
    await stepCounterTo(page, 4, tap);
    expect(await counterState(page)).toEqual(counter(4, true, true));
    await next(page, tap);
    expect(await counterState(page)).toEqual(counter(2, false, true));
    await stepCounterTo(page, 4, tap);
    expect(await counterState(page)).toEqual(counter(4, true, false));

    // One player less: players at the same time stays above its new maximum.
    await back(page);
    await tap(currentSetupPage(page).getByTestId('counterWidgetMinusButton'));
    expect(await counterState(page)).toEqual(counter(3, true, true));
    await next(page, tap);
    // The stored 4 is not cut down to the new maximum of 3. Plus is hidden, as the value is not
    // below the maximum, and minus is the way back into the range.
    expect(await counterState(page)).toEqual(counter(4, true, false));
    await tap(currentSetupPage(page).getByTestId('counterWidgetMinusButton'));
    expect(await counterState(page)).toEqual(counter(3, true, false));

    await next(page, tap);
    // The number of matches starts at its minimum of 1; one step up, at 2, both controls show.
    expect(await counterState(page)).toEqual(counter(1, false, true));
    await tap(currentSetupPage(page).getByTestId('counterWidgetPlusButton'));
    expect(await counterState(page)).toEqual(counter(2, true, true));
  });

  test('a keyboard user keeps the focus in a counter whose control disappears at a limit', async ({
    page,
  }) => {
    await openWizard(page);
    await currentSetupPage(page).getByTestId('tournamentNameField').fill('Cup');
    // Enter in the name field acts like Next.
    await page.keyboard.press('Enter');
    await expectSetupPage(page, 'playersNumber');
    await tabTo(page, 'counterWidgetPlusButton');
    // Raises the players from 2 to 3, which brings up the minus control that the next step tabs
    // to.
    await page.keyboard.press('Space');
    await tabTo(page, 'counterWidgetMinusButton');
    // Back at the minimum the minus control goes; the plus control takes the focus.
    await page.keyboard.press('Space');
    expect(await counterState(page)).toEqual(counter(2, false, true));
    await expect(currentSetupPage(page).getByTestId('counterWidgetPlusButton')).toBeFocused();
    // The focus is already on plus, so Space raises the players to 3 again. The next page
    // therefore has a maximum of 3 and can step from 2 up to it.
    await page.keyboard.press('Space');
    await tabTo(page, 'nextSetupButton');
    await page.keyboard.press('Enter');
    await expectSetupPage(page, 'playersAst');
    await tabTo(page, 'counterWidgetPlusButton');
    // At the maximum (3 players) the plus control goes; the minus control takes the focus.
    await page.keyboard.press('Space');
    expect(await counterState(page)).toEqual(counter(3, true, false));
    await expect(currentSetupPage(page).getByTestId('counterWidgetMinusButton')).toBeFocused();
  });

  test('keys typed right after Next land in the new page, however late its next frame comes', async ({
    page,
  }) => {
    await openWizard(page);
    await currentSetupPage(page).getByTestId('tournamentNameField').fill('Cup');
    // Three steps with the values untouched lead from the name past players and players at the
    // same time to the number of matches.
    for (let i = 0; i < 3; i++) await next(page, tap);
    await expectSetupPage(page, 'matchesNumber');
    await tabTo(page, 'nextSetupButton');
    // Holds back the page's animation frames until runFrames is called, which imitates a very slow
    // frame after the page change.
    const runFrames = await holdFrames(page);
    await page.keyboard.press('Enter');
    await expectSetupPage(page, 'playersName');
    // Keyboard and screen-reader users land on the new page's title.
    await expect(currentSetupPage(page).getByRole('heading')).toBeFocused();
    await tabTo(page, 'playerName-0');
    await page.keyboard.type('Ann');
    // The held frames run in the middle of the word. If one of them moved the focus, the final "a"
    // would not reach the field and "Anna" would stay "Ann".
    await runFrames();
    await page.keyboard.type('a');
    // Enter in a name field moves on to the next one, so "Bob" lands in the second.
    await page.keyboard.press('Enter');
    await page.keyboard.type('Bob');
    expect(await fieldTexts(page, 'playerName-')).toEqual(['Anna', 'Bob']);
    await expect(currentSetupPage(page).getByTestId('playerName-1')).toBeFocused();
  });

  test('the name checks: duplicates by trimmed text, blanks, and a lowered count', async ({
    page,
  }) => {
    await openWizard(page);
    await currentSetupPage(page).getByTestId('tournamentNameField').fill('Cup');
    await next(page, tap);
    await stepCounterTo(page, 3, tap);
    for (let i = 0; i < 3; i++) await next(page, tap);
    await expectSetupPage(page, 'playersName');

    // Duplicates are looked for before blanks: two empty fields equal each other and give the
    // duplicate message, while a single blank gives the empty one. "Bob " and "Bob" match once
    // trimmed. A null message means the page lets the names through.
    const cases: { fields: string[]; message: string | null }[] = [
      { fields: ['Anna', 'Bob ', 'Bob'], message: en('player_name_duplicated') },
      { fields: ['', '', 'Anna'], message: en('player_name_duplicated') },
      { fields: ['Anna', 'Bob', ''], message: en('player_name_empty_fields_message') },
      { fields: ['Anna', 'Bob', '   '], message: en('player_name_empty_fields_message') },
      // Case counts here; the generation rejects these names later.
      { fields: [' Anna ', 'Bob', 'anna'], message: null },
    ];
    for (const { fields, message } of cases) {
      // Every field is overwritten, so no text from the previous case remains.
      for (const [i, text] of fields.entries()) {
        await currentSetupPage(page).getByTestId(`playerName-${i}`).fill(text);
      }
      await next(page, tap);
      if (message === null) {
        await expectSetupPage(page, 'matchesName');
        // An accepted case has moved on to the match names, so it steps back to leave the loop on
        // the player names as the refused cases do.
        await back(page);
      } else {
        await expect(messageBar(page)).toHaveText(message);
        await expectSetupPage(page, 'playersName');
      }
    }

    // Four names saved, then one player less: the three fields left are all filled.
    await back(page);
    await back(page);
    await back(page);
    // Three steps back from the names lead to the number of players, here raised from 3 to 4 to
    // get a fourth name field.
    await tap(currentSetupPage(page).getByTestId('counterWidgetPlusButton'));
    await next(page, tap);
    await next(page, tap);
    await next(page, tap);
    await currentSetupPage(page).getByTestId('playerName-3').fill('Dan');
    // Leaves the page with Back, not Next, after filling in the fourth name.
    await back(page);
    await back(page);
    await back(page);
    await tap(currentSetupPage(page).getByTestId('counterWidgetMinusButton'));
    await next(page, tap);
    await next(page, tap);
    await next(page, tap);
    expect(await fieldTexts(page, 'playerName-')).toEqual([' Anna ', 'Bob', 'anna']);
    // Passes only if the name beyond the lowered count plays no part in the checks.
    await next(page, tap);
    await expectSetupPage(page, 'matchesName');
  });

  test('typed names come back after Back, on both name pages @tablet', async ({ page }) => {
    await openWizard(page);
    const input = { name: 'Cup', players: ['Anna', 'Bob', 'Cara'], playersAst: 2 };
    await fillWizard(page, { ...input, matches: ['Chess', 'Darts'] }, tap);
    await back(page);
    expect(await fieldTexts(page, 'playerName-')).toEqual(['Anna', 'Bob', 'Cara']);
    await next(page, tap);
    expect(await fieldTexts(page, 'matchName-')).toEqual(['Chess', 'Darts']);
    // Five steps back cover the whole way from the match names to the first page.
    for (let i = 0; i < 5; i++) await back(page);
    await expect(currentSetupPage(page).getByTestId('tournamentNameField')).toHaveValue('Cup');
  });

  // Inputs that every page accepts but the generation refuses. prepare must end on the match names
  // page. counts lists players, players at the same time and matches in wizard order, and an empty
  // message means the report has none.
  const failures = [
    {
      situation: 'more players at the same time than players',
      prepare: async (page: Page) => {
        await fillWizard(
          page,
          {
            name: 'Cup',
            players: ['Anna', 'Bob', 'Cara', 'Dan'],
            playersAst: 4,
            matches: ['Chess'],
          },
          tap,
        );
        // Goes back to the number of players, lowers it from 4 to 3 and returns. Players at the
        // same time stays at 4, which no page objects to, and "Dan" drops out of the names.
        for (let i = 0; i < 4; i++) await back(page);
        await tap(currentSetupPage(page).getByTestId('counterWidgetMinusButton'));
        for (let i = 0; i < 4; i++) await next(page, tap);
      },
      players: ['Anna', 'Bob', 'Cara'],
      counts: [3, 4, 1],
      message: '',
    },
    {
      situation: 'two player names differing only by case',
      // The page compares names with their case, so "Anna" and "anna" get past it and collide only
      // in the database.
      prepare: (page: Page) =>
        fillWizard(
          page,
          { name: 'Cup', players: ['Anna', 'anna'], playersAst: 2, matches: ['Chess'] },
          tap,
        ),
      players: ['Anna', 'anna'],
      counts: [2, 2, 1],
      message: 'UNIQUE constraint failed: tournament_player',
    },
  ];

  for (const failure of failures) {
    test(`a failed generation (${failure.situation}) shows the error dialog and keeps every input @tablet`, async ({
      page,
    }) => {
      await openWizard(page);
      await failure.prepare(page);
      await confirmWizard(page, tap);

      const error = page.getByTestId('errorDialog');
      await expect(error).toBeVisible();
      // The loading dialog stays under it.
      await expect(page.getByTestId('dialogLoader')).toHaveCount(1);
      const reports = await crashReports(page);
      // The list must hold exactly one report; objectContaining leaves its other fields open.
      expect(reports).toEqual([
        expect.objectContaining({ reason: 'Error during tournament setup', fatal: false }),
      ]);
      // A domain error carries no message; the key conflict carries SQLite's.
      if (failure.message === '') expect(reports[0]?.message).toBe('');
      else expect(reports[0]?.message).toContain(failure.message);
      // A failed generation must leave no tournament row behind.
      expect(await rawQuery(page, 'SELECT count(*) AS n FROM tournaments')).toEqual([{ n: 0 }]);

      // Closing the error dialog without a restart leads back to the inputs.
      await page.keyboard.press('Escape');
      await expect(error).toHaveCount(0);
      // The one Escape has to clear the loading dialog underneath as well, or the wizard would
      // stay covered.
      await expect(page.getByTestId('dialogLoader')).toHaveCount(0);
      await expectSetupPage(page, 'matchesName');
      expect(await fieldTexts(page, 'matchName-')).toEqual(['Chess']);
      await back(page);
      expect(await fieldTexts(page, 'playerName-')).toEqual(failure.players);
      const counts: number[] = [];
      for (let i = 0; i < 3; i++) {
        await back(page);
        // The pages are visited backwards, so each value goes to the front. For the first
        // situation the list grows from [1] to [4, 1] to [3, 4, 1].
        counts.unshift((await counterState(page)).value);
      }
      expect(counts).toEqual(failure.counts);
      await back(page);
      await expect(currentSetupPage(page).getByTestId('tournamentNameField')).toHaveValue('Cup');
    });
  }

  test('the error dialog’s restart after a failed generation leads to the welcome screen', async ({
    page,
  }) => {
    await openWizard(page);
    // Here the match names differ only by case, which makes the generation fail.
    await fillWizard(
      page,
      { name: 'Cup', players: ['Anna', 'Bob'], playersAst: 2, matches: ['Chess', 'chess'] },
      tap,
    );
    await confirmWizard(page, tap);
    await tap(page.getByTestId('restartFromScratchButton'));
    // The welcome screen that opened the wizard slides out under the new one.
    await expect(page.getByTestId('welcomeScreen')).toHaveCount(1);
    await expect(page.getByTestId('errorDialog')).toHaveCount(0);
    await expect(page.getByTestId('nextSetupButton')).toHaveCount(0);
  });

  test('a generated tournament replaces every screen with the play screen and asks for persistent storage', async ({
    page,
  }) => {
    // Counts the calls to persisted() and passes them on to the browser. It has to be registered
    // before the app opens, and the count starts from 0 in each new document.
    await page.addInitScript(() => {
      const storage = navigator.storage as StorageManager & { asked?: number };
      // Bound to its object, because the browser's method fails when called without it.
      const persisted = storage.persisted.bind(storage);
      storage.asked = 0;
      storage.persisted = () => {
        storage.asked = (storage.asked ?? 0) + 1;
        return persisted();
      };
    });
    const asked = () =>
      page.evaluate(() => (navigator.storage as StorageManager & { asked?: number }).asked);
    await openWizard(page);
    await fillWizard(
      page,
      { name: ' Summer Cup ', players: ['Anna ', 'Bob'], playersAst: 2, matches: ['Chess'] },
      tap,
    );
    // Filling in the wizard alone must not touch the storage question; only a generated tournament
    // may.
    expect(await asked()).toBe(0);
    await confirmWizard(page, tap);
    await expect(page.getByTestId('matchViewButton')).toBeVisible();
    // The number of calls is left open; at least one is enough.
    expect(await asked()).toBeGreaterThan(0);
    await expect(page.getByTestId('dialogLoader')).toHaveCount(0);
    await expect(page.getByTestId('nextSetupButton')).toHaveCount(0);
    await expect(page.getByTestId('welcomeScreen')).toHaveCount(0);
    // Nothing to go back to.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('matchViewButton')).toBeVisible();
    await expect(page.getByTestId('welcomeScreen')).toHaveCount(0);
    // Names are stored as typed: the spaces around "Summer Cup" and after "Anna" survive, although
    // the name checks compare trimmed text.
    expect(await rawQuery(page, 'SELECT name, is_active FROM tournaments')).toEqual([
      { name: ' Summer Cup ', is_active: 1 },
    ]);
    expect(await rawQuery(page, 'SELECT name FROM players ORDER BY name')).toEqual([
      { name: 'Anna ' },
      { name: 'Bob' },
    ]);
    expect(await crashReports(page)).toEqual([]);
  });

  test('the back action leaves the wizard from any page, and a new wizard starts empty', async ({
    page,
  }) => {
    await openWizard(page);
    await fillWizard(
      page,
      { name: 'Cup', players: ['Anna', 'Bob', 'Cara'], playersAst: 3, matches: ['Chess'] },
      tap,
    );
    await back(page);
    // The browser's back leaves the whole wizard in one step, unlike the Back button, which goes
    // one page back.
    await page.goBack();
    await expect(page.getByTestId('welcomeScreen')).toBeVisible();
    await expect(page.getByTestId('nextSetupButton')).toHaveCount(0);

    await tap(page.getByTestId('startTournamentButton'));
    await expectSetupPage(page, 'tournamentName');
    await expect(currentSetupPage(page).getByTestId('tournamentNameField')).toHaveValue('');
    await currentSetupPage(page).getByTestId('tournamentNameField').fill('Cup');
    await next(page, tap);
    // The earlier run had 3 players, 3 at the same time and typed names. A new wizard must show
    // the starting values 2, 2 and 1 and two empty name fields.
    expect(await counterState(page)).toEqual(counter(2, false, true));
    await next(page, tap);
    expect((await counterState(page)).value).toBe(2);
    await next(page, tap);
    expect((await counterState(page)).value).toBe(1);
    await next(page, tap);
    expect(await fieldTexts(page, 'playerName-')).toEqual(['', '']);
  });

  test('the final screen opens a fresh wizard, and backing out returns to it @tablet', async ({
    page,
  }) => {
    await openApp(page);
    await seedTournament(page, {
      name: 'Old Cup',
      playersNumber: 2,
      playersAstNumber: 2,
      matchesNumber: 1,
      players: ['Anna', 'Bob'],
      matches: ['Chess'],
    });
    await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
    // The tournament is finished behind the app's back, so a reload is needed for it to start on
    // the final screen.
    await reloadApp(page);
    const newTournament = page.getByRole('button', { name: en('new_tournament_button') });
    // The second round is the real check: the name and the raised player count left by the first
    // must be gone, so the field is empty and the counter reads 2 again.
    for (let round = 0; round < 2; round++) {
      await tap(newTournament);
      await expectSetupPage(page, 'tournamentName');
      const field = currentSetupPage(page).getByTestId('tournamentNameField');
      await expect(field).toHaveValue('');
      await field.fill('New Cup');
      await next(page, tap);
      expect(await counterState(page)).toEqual(counter(2, false, true));
      await tap(currentSetupPage(page).getByTestId('counterWidgetPlusButton'));
      await page.goBack();
      await expect(page.getByTestId('winnerTextKey')).toBeVisible();
      await expect(page.getByTestId('nextSetupButton')).toHaveCount(0);
    }
  });

  test('every page and the confirmation dialog pass the accessibility checks @tablet', async ({
    page,
  }) => {
    await openWizard(page);
    // Waits for the wizard to come to rest before analysing it. Violations are turned into lines
    // of rule and elements, so a failure shows at once what is wrong and where.
    const scan = async () => {
      await wizardAtRest(page);
      const { violations } = await new AxeBuilder({ page }).analyze();
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual(
        [],
      );
    };
    await scan();
    await fillWizard(
      page,
      { name: 'Cup', players: ['Anna', 'Bob'], playersAst: 2, matches: ['Chess'] },
      async (locator) => {
        // fillWizard uses this function for its taps, so each tap on Next is followed by a scan of
        // the page it opens. Together with the scan before it, that covers all six pages, each as
        // it looks on arrival.
        await locator.tap();
        if ((await locator.getAttribute('data-testid')) === 'nextSetupButton') await scan();
      },
    );
    // Uses the plain tap, because the dialog must be visible before the last scan starts.
    await next(page, tap);
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await scan();
  });
});
