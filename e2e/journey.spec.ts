import { expect, type Locator, type Page, test } from '@playwright/test';
import { isolatedName } from '../src/utils/isolated_name';
import type { TranslationKey } from '../src/utils/translation_keys';
import {
  confirmWizard,
  currentSetupPage,
  expectSetupPage,
  fillWizard,
  type Press,
  strings,
  tabTo,
} from './setup_wizard_driver';
import { crashReports, openApp, reloadApp } from './support/app';

// A newcomer's whole road: the first start, the wizard, every match played, the
// standings, the end, the winner, a restart of the app, and a new tournament.

const players = ['Anna', 'Bob', 'Cara'] as const;
const matches = ['Chess', 'Darts'] as const;
// Points per match: Anna wins.
const points: Record<(typeof players)[number], number> = { Anna: 3, Bob: 1, Cara: 0 };

/** How the user works the screens: fingers, or the keyboard alone (Tab, Enter, Space). */
interface Hands {
  press(page: Page, testId: string): Promise<void>;
  pressNamed(page: Page, name: string): Promise<void>;
}

/**
 * Waits until no page is coming in or going and the wizard's track is still. While a
 * page's animation waits to start, its controls keep their first place for a few frames,
 * long enough to pass for still, and a tap aimed there can miss once the page moves.
 */
async function atRest(page: Page): Promise<void> {
  await expect(page.locator('[data-route-name][data-state], [data-state="moving"]')).toHaveCount(0);
}

/** A finger taps what it sees in place. */
const tapAtRest: Press = async (locator) => {
  await atRest(locator.page());
  await locator.tap();
};

const touch: Hands = {
  press: (page, testId) => tapAtRest(page.getByTestId(testId)),
  pressNamed: (page, name) => tapAtRest(page.getByRole('button', { name, exact: true })),
};

const keyboard: Hands = {
  press: async (page, testId) => {
    await expect(page.getByTestId(testId)).toBeVisible();
    await tabTo(page, testId);
    await page.keyboard.press('Enter');
  },
  pressNamed: async (page, name) => {
    const target = page.getByRole('button', { name, exact: true });
    await expect(target).toBeVisible();
    for (let i = 0; i < 80; i++) {
      if (await target.evaluate((element) => element === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Space');
  },
};

async function setUpWithTouch(page: Page): Promise<void> {
  await fillWizard(page, { name: 'Cup', players, playersAst: 2, matches }, tapAtRest);
  await confirmWizard(page, tapAtRest);
}

/** The wizard with Tab, Enter, Space and typed text only. */
async function setUpWithKeyboard(page: Page): Promise<void> {
  const keys = page.keyboard;
  await tabTo(page, 'tournamentNameField');
  await keys.type('Cup');
  // The name field's done key runs Next.
  await keys.press('Enter');
  await expectSetupPage(page, 'playersNumber');
  await tabTo(page, 'counterWidgetPlusButton');
  await keys.press('Space');
  await tabTo(page, 'nextSetupButton');
  await keys.press('Enter');
  await expectSetupPage(page, 'playersAst');
  await tabTo(page, 'nextSetupButton');
  await keys.press('Enter');
  await expectSetupPage(page, 'matchesNumber');
  await tabTo(page, 'counterWidgetPlusButton');
  await keys.press('Space');
  await tabTo(page, 'nextSetupButton');
  await keys.press('Space');
  await expectSetupPage(page, 'playersName');
  await tabTo(page, 'playerName-0');
  for (const name of players) {
    await keys.type(name);
    // Next field, and on the last one the keyboard closes.
    await keys.press('Enter');
  }
  await tabTo(page, 'nextSetupButton');
  await keys.press('Enter');
  await expectSetupPage(page, 'matchesName');
  await tabTo(page, 'matchName-0');
  for (const name of matches) {
    await keys.type(name);
    await keys.press('Enter');
  }
  await tabTo(page, 'nextSetupButton');
  await keys.press('Enter');
  await tabTo(page, 'setupPopupProceedButton');
  await keys.press('Enter');
}

async function playMatch(page: Page, hands: Hands, t: (key: TranslationKey) => string) {
  for (const player of players) {
    for (let i = 0; i < points[player]; i++) {
      await hands.press(page, `scoreIncreaseForPlayer-${player}`);
    }
  }
  await hands.press(page, 'saveFab');
  await expect(page.getByRole('alertdialog')).toContainText(t('match_score_save_message'));
  await hands.press(page, 'saveScoreOkButton');
  // The dialog has gone (its closing animation included) before the next match is played.
  await expect(page.getByTestId('saveScoreOkButton')).toHaveCount(0);
}

function leaderboardRow(page: Page, player: string): Locator {
  return page.getByTestId(`leaderboardScoreForPlayer-${player}`);
}

const languages = [
  { code: 'en', locale: 'en-GB' },
  { code: 'it', locale: 'it-IT' },
] as const;

for (const { code, locale } of languages) {
  const t = strings(code);
  test.describe(`journey in ${code}`, () => {
    test.use({ locale });

    for (const [way, hands] of [
      ['touch', touch],
      ['the keyboard alone', keyboard],
    ] as const) {
      test(`a newcomer sets up, plays, ends and starts again, with ${way} @tablet`, async ({
        page,
      }) => {
        await openApp(page);
        await expect(page.getByTestId('startTournamentButton')).toHaveText(
          t('start_tournament_btn'),
        );
        await hands.press(page, 'startTournamentButton');
        await expectSetupPage(page, 'tournamentName');
        await expect(currentSetupPage(page).getByRole('heading')).toHaveText(
          t('tournament_name_title'),
        );
        await expect(page.getByTestId('nextSetupButton')).toHaveText(t('generic_next'));
        if (hands === touch) await setUpWithTouch(page);
        else await setUpWithKeyboard(page);

        // The play screen of the new tournament, its first match current.
        await expect(page.getByTestId('saveFab')).toBeVisible();
        await expect(page.getByTestId('nextSetupButton')).toHaveCount(0);
        await playMatch(page, hands, t);
        await expect(
          page.getByText(`Match "${isolatedName(matches[1] ?? '')}" selected.`),
        ).toBeVisible();
        await playMatch(page, hands, t);

        // After the last match the end-tournament dialog follows; look at the standings first.
        const endDialog = page.getByRole('alertdialog');
        await expect(endDialog).toContainText(t('finish_tournament_message'));
        await hands.pressNamed(page, t('generic_cancel'));
        await expect(endDialog).toHaveCount(0);
        await hands.press(page, 'leaderboardButton');
        await expect(leaderboardRow(page, 'Anna')).toContainText('6');
        await expect(leaderboardRow(page, 'Bob')).toContainText('2');
        await expect(leaderboardRow(page, 'Cara')).toContainText('0');
        await hands.press(page, 'leaderboardBackButton');

        await hands.pressNamed(page, t('finish_tournament_tooltip'));
        await hands.press(page, 'endTournamentOkButton');
        await expect(page.getByTestId('winnerTextKey')).toHaveText('Anna 🎉');
        await expect(page.getByText(t('winner_title'))).toBeVisible();

        // A restart of the app shows the result again.
        await reloadApp(page);
        await expect(page.getByTestId('winnerTextKey')).toHaveText('Anna 🎉');

        // A new tournament from there starts from empty inputs.
        await hands.pressNamed(page, t('new_tournament_button'));
        await expectSetupPage(page, 'tournamentName');
        await expect(currentSetupPage(page).getByTestId('tournamentNameField')).toHaveValue('');
        if (hands === touch) await setUpWithTouch(page);
        else await setUpWithKeyboard(page);
        await expect(page.getByTestId('saveFab')).toBeVisible();
        await expect(page.getByTestId('winnerTextKey')).toHaveCount(0);
        expect(await crashReports(page)).toEqual([]);
      });
    }
  });
}
