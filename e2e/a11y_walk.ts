/*
 * Drives one browser session through an ordered list of scenes and calls a check at each stop. The
 * scenes share one mutable walker and lean on what earlier ones left behind: the open screen or
 * dialog, stored scores and the held string table. They therefore can't be reordered or run alone,
 * and an error thrown by one ends the walk. The setup wizard's scenes are generated from a list of
 * page names and spliced in between the licence pages and the confirmation dialog. Play scenes
 * start again from a seeded tournament.
 */
import { expect, type Page } from '@playwright/test';
import type { TranslationKey } from '../src/utils/translation_keys';
import { settled } from './common_ui_support';
import { openSaveDialog, pickMatch } from './play_support';
import { cutWorkerTrafficAt, watchWorkerTraffic } from './reliability_support';
import {
  currentSetupPage,
  expectSetupPage,
  next,
  stepCounterTo,
  strings,
  tap,
} from './setup_wizard_driver';
import {
  failReads,
  failWrites,
  reloadApp,
  seedTournament,
  setDeviceLanguage,
  waitForFirstScreen,
} from './support/app';

// A walk through every screen and dialog of the app, in the order a user meets them. Each
// scene brings the app from the scene before it to its own screen and waits until that
// screen has settled; the tests run their checks at every stop.

export interface Walker {
  /** The page the scene shows; the last scene moves on to a second tab. */
  page: Page;
  /**
   * Given to `setDeviceLanguage` for both tabs and to `strings` for `t`, so the texts the scenes
   * expect are in the language the app was asked for.
   */
  readonly language: string;
  readonly t: (key: TranslationKey) => string;
  /** Lets the held string tables through (the loading surface's scene holds them). */
  releaseStrings: () => void;
}

/**
 * `reach` works through side effects and may replace `walker.page`, so a caller has to read the
 * page from the walker after it resolves.
 */
export interface Scene {
  readonly name: string;
  readonly reach: (walker: Walker) => Promise<void>;
}

/**
 * Typed into the wizard and later seeded for the play scenes. The wizard run enters just the first
 * three players, while the seeded tournament has all four. The first player is the one the scenes
 * give points to, and so the winner the final screen must name.
 */
export const cup = {
  name: 'Coppa Estate',
  playersNumber: 4,
  playersAstNumber: 2,
  matchesNumber: 2,
  players: ['Anna', 'Bruno', 'Carla', 'Dario'],
  matches: ['Darts', 'Chess'],
};

/** Waits for the web font and every finite animation, so colours and boxes are final. */
async function steady(page: Page): Promise<void> {
  // `document.fonts.ready` resolves to a FontFaceSet, a browser object the test has no use for, so
  // it is mapped to undefined before the result crosses back.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await settled(page);
}

async function shows(page: Page, testId: string): Promise<void> {
  // `first()` avoids Playwright's strict mode error when several elements carry the test id; one
  // visible match at the front is enough.
  await expect(page.getByTestId(testId).first()).toBeVisible();
}

async function dialogNamed(page: Page, name: string): Promise<void> {
  await expect(page.locator(`[data-dialog-name="${name}"]`)).toBeVisible();
}

/**
 * The order must be the wizard's own, because each scene finds the page it has to fill at `index -
 * 1`.
 */
const wizardPages = [
  'tournamentName',
  'playersNumber',
  'playersAst',
  'matchesNumber',
  'playersName',
  'matchesName',
] as const;

/** Fills the page shown and moves on to the next one. */
async function fillAndGoOn(page: Page, name: (typeof wizardPages)[number]): Promise<void> {
  // Pages without a branch are passed as they stand: `playersAst` keeps the value it shows, and
  // `matchesNumber` was already stepped to 2 by its own scene.
  const current = currentSetupPage(page);
  if (name === 'tournamentName') await current.getByTestId('tournamentNameField').fill(cup.name);
  // Three players here match the `slice(0, 3)` used on the names page; change the two together, or
  // fields stay empty or go missing.
  if (name === 'playersNumber') await stepCounterTo(page, 3, tap);
  if (name === 'playersName') {
    for (const [i, player] of cup.players.slice(0, 3).entries()) {
      await current.getByTestId(`playerName-${i}`).fill(player);
    }
  }
  if (name === 'matchesName') {
    for (const [i, match] of cup.matches.entries()) {
      await current.getByTestId(`matchName-${i}`).fill(match);
    }
  }
  await next(page, tap);
}

/**
 * Every page is checked before it is filled: the scene for page 3 first completes page 2, then
 * stops. The last page, `matchesName`, is therefore completed by the confirmation dialog's scene.
 */
const wizardScenes: Scene[] = wizardPages.map((name, index) => ({
  name: `setup page ${index + 1} (${name})`,
  reach: async ({ page }) => {
    const previous = wizardPages[index - 1];
    // At index 0 there is no previous page. The walk is then still on the illustrations' licence
    // page, three levels deep, so it backs out through each level to reach the start button.
    if (previous === undefined) {
      for (const back of ['packageLicenceBackButton', 'licenceBackButton', 'settingsBackButton']) {
        await tap(page.getByTestId(back));
      }
      await tap(page.getByTestId('startTournamentButton'));
    } else {
      await fillAndGoOn(page, previous);
    }
    await expectSetupPage(page, name);
    // A counter above its minimum shows both of its controls.
    if (name === 'matchesNumber') await stepCounterTo(page, cup.matches.length, tap);
  },
}));

const scenes: readonly Scene[] = [
  {
    name: 'loading surface',
    reach: async (walker) => {
      const { page } = walker;
      // The string table is held back, so the surface stays until the test lets it through.
      const held = new Promise<void>((resolve) => {
        // The promise executor runs at once, so the walker holds the real release function before
        // any request can be waiting on it.
        walker.releaseStrings = resolve;
      });
      // The route, the language and the traffic watch all have to be in place before `goto`, since
      // the first load is what they are meant to affect.
      await page.route('**/lang/*.json', async (route) => {
        await held;
        await route.continue();
      });
      await setDeviceLanguage(page, walker.language);
      await watchWorkerTraffic(page);
      await page.goto('/');
      await shows(page, 'loadingScreen');
    },
  },
  {
    name: 'welcome screen',
    reach: async (walker) => {
      walker.releaseStrings();
      await waitForFirstScreen(walker.page);
      // With `wait`, handlers that were just released finish their `continue` before the route
      // goes away.
      await walker.page.unrouteAll({ behavior: 'wait' });
      await shows(walker.page, 'welcomeScreen');
    },
  },
  {
    name: 'settings screen',
    reach: async ({ page, t }) => {
      await tap(page.getByTestId('welcomeSettingsButton'));
      await expect(page.getByTestId('settingsVersion')).toContainText(t('app_version'));
    },
  },
  {
    name: 'licence list',
    reach: async ({ page }) => {
      await tap(page.getByTestId('settingsLicencesEntry'));
      await shows(page, 'licencePackage-react');
    },
  },
  {
    name: 'licence page',
    reach: async ({ page }) => {
      await tap(page.getByTestId('licencePackage-react'));
      await shows(page, 'packageLicencePage');
    },
  },
  {
    name: 'licence page of the illustrations',
    reach: async ({ page }) => {
      await tap(page.getByTestId('packageLicenceBackButton'));
      await tap(page.getByTestId('licencePackage-illustrations'));
      await shows(page, 'packageLicencePage');
    },
  },
  ...wizardScenes,
  {
    name: 'confirmation dialog',
    reach: async ({ page }) => {
      await fillAndGoOn(page, 'matchesName');
      await dialogNamed(page, 'setupConfirmation');
    },
  },
  {
    name: 'loading dialog',
    reach: async ({ page }) => {
      // The tournament's first write never reaches the database: the card stays up.
      await cutWorkerTrafficAt(page, 'INSERT INTO tournaments');
      await tap(page.getByTestId('setupPopupProceedButton'));
      await shows(page, 'dialogLoader');
    },
  },
  {
    name: 'play screen, front layer',
    reach: async ({ page }) => {
      // The first reload abandons the page stuck on its loading dialog; the second lets the app
      // start from the seeded tournament.
      await reloadApp(page);
      await seedTournament(page, cup);
      await reloadApp(page);
      // A score above 0 shows its decrease button too.
      await page.getByTestId(`scoreIncreaseForPlayer-${cup.players[0]}`).click();
      await shows(page, `scoreDecreaseForPlayer-${cup.players[0]}`);
    },
  },
  {
    name: 'score entry dialog',
    reach: async ({ page }) => {
      await page.getByTestId(`scoreValueForPlayer-${cup.players[1]}`).click();
      await shows(page, 'scoreEntryField');
    },
  },
  {
    name: 'score entry dialog, refused value',
    reach: async ({ page, t }) => {
      // The message has to appear from typing alone. Nothing is submitted, so the dialog stays
      // open until the next scene closes it.
      await page.getByTestId('scoreEntryField').fill('-1');
      await expect(page.getByTestId('scoreEntryDialog')).toContainText(
        t('score_entry_not_whole_number'),
      );
    },
  },
  {
    name: 'play screen, back layer',
    reach: async ({ page }) => {
      await page.keyboard.press('Escape');
      // The dialog must be gone before the button behind it is clicked.
      await expect(page.getByTestId('scoreEntryDialog')).toHaveCount(0);
      await page.getByTestId('matchViewButton').click();
      await expect(page.getByTestId('matchViewButton')).toHaveAttribute('aria-expanded', 'true');
      await shows(page, `matchChangeKeyForMatch-${cup.matches[0]}`);
    },
  },
  {
    name: 'save dialog',
    reach: async ({ page }) => {
      await page.getByTestId(`matchChangeKeyForMatch-${cup.matches[0]}`).click();
      // Choosing a match folds the back layer away; waiting for that keeps the next click from
      // landing before the front layer is back.
      await expect(page.getByTestId('matchViewButton')).toHaveAttribute('aria-expanded', 'false');
      await page.getByTestId(`scoreIncreaseForPlayer-${cup.players[0]}`).click();
      await openSaveDialog(page);
      await dialogNamed(page, 'saveScore');
    },
  },
  {
    name: 'save dialog, update variant',
    reach: async ({ page, t }) => {
      await page.getByTestId('saveScoreOkButton').click();
      await expect(page.locator('[data-dialog-name="saveScore"]')).toHaveCount(0);
      // The same match is picked again after its score was saved, which is what turns the second
      // save into an update.
      await pickMatch(page, cup.matches[0] ?? '');
      await openSaveDialog(page);
      await expect(page.getByRole('alertdialog')).toContainText(t('match_score_update_message'));
    },
  },
  {
    name: 'leaderboard, filled',
    reach: async ({ page, t }) => {
      await page.getByRole('button', { name: t('generic_cancel') }).click();
      await expect(page.locator('[data-dialog-name="saveScore"]')).toHaveCount(0);
      await page.getByTestId('leaderboardButton').click();
      await shows(page, `leaderboardScoreForPlayer-${cup.players[0]}`);
    },
  },
  {
    name: 'leaderboard, empty',
    reach: async ({ page, t }) => {
      await page.getByTestId('leaderboardBackButton').click();
      // Scores exist by now, so the empty state is brought about by a failing read. It is armed
      // after leaving the leaderboard and before reopening it, so that the reopening meets the
      // failure.
      await failReads(page, 1, { matching: 'final_score' });
      await page.getByTestId('leaderboardButton').click();
      await expect(page.getByText(t('no_matches_started_yet_label'))).toBeVisible();
    },
  },
  {
    name: 'error dialog',
    reach: async ({ page }) => {
      await page.getByTestId('leaderboardBackButton').click();
      // The play screen is awaited before write failures are armed, so the save that follows is
      // the write that fails.
      await shows(page, 'saveFab');
      await failWrites(page, 1);
      await openSaveDialog(page);
      await page.getByTestId('saveScoreOkButton').click();
      await shows(page, 'errorDialog');
    },
  },
  {
    name: 'end-tournament dialog',
    reach: async ({ page, t }) => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('errorDialog')).toHaveCount(0);
      await page.getByRole('button', { name: t('finish_tournament_tooltip') }).click();
      await dialogNamed(page, 'endTournament');
    },
  },
  {
    name: 'final screen',
    reach: async ({ page }) => {
      await page.getByTestId('endTournamentOkButton').click();
      // Only the first player was given points; the second player's -1 was refused and never
      // saved.
      await expect(page.getByTestId('winnerTextKey')).toContainText(cup.players[0] ?? '');
    },
  },
  {
    name: 'leaderboard from the final screen',
    reach: async ({ page }) => {
      await page.getByTestId('tournamentEndLeaderboardButton').click();
      await shows(page, `leaderboardScoreForPlayer-${cup.players[0]}`);
    },
  },
  {
    name: 'other-window surface',
    reach: async (walker) => {
      // A page from the same context shares the first tab's storage. That tab stays open, so the
      // app in the second finds its database taken.
      const second = await walker.page.context().newPage();
      await setDeviceLanguage(second, walker.language);
      await second.goto('/');
      await shows(second, 'databaseInUse');
      // Handing over the new tab makes the settling and the check run on it instead of the first
      // one.
      walker.page = second;
    },
  },
];

/** Walks every scene in `language`, running `check` once each scene has settled. */
export async function walkEveryScene(
  page: Page,
  language: string,
  check: (scene: Scene, page: Page) => Promise<void>,
): Promise<void> {
  // `releaseStrings` does nothing until the loading scene replaces it.
  const walker: Walker = { page, language, t: strings(language), releaseStrings: () => {} };
  for (const scene of scenes) {
    await scene.reach(walker);
    // `walker.page` is read afresh here, not taken from the `page` parameter, because the scene
    // may just have switched tabs.
    await steady(walker.page);
    await check(scene, walker.page);
  }
}
