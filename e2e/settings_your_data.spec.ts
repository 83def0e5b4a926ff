/*
 * Checks what the data section says about storage and when it offers installation. The browser's
 * own answers are replaced, so that both a refusal and a grant of persistent storage can be played
 * through on one browser. The replacements must be in place before the app opens, while the
 * installation offer is dispatched by hand once the screen is showing.
 */
import { expect, type Page, test } from '@playwright/test';
import { seed } from './common_ui_support';
import { en } from './play_support';
import { openApp, reloadApp, seedTournament } from './support/app';

// The settings screen's data section: what the browser promises about the stored
// tournaments, and installation when the browser offers it.

/** Makes the browser answer `persisted()` with `kept`, and `persist()` with `grants`. */
async function storageAnswers(page: Page, kept: boolean, grants: boolean): Promise<void> {
  // Runs in every new document before the app's scripts, so after a reload the state starts from
  // kept again. The two values are passed as an argument because the function runs in the page and
  // cannot reach the test's variables.
  await page.addInitScript(
    ({ kept, grants }) => {
      // Shared by both replaced methods. With kept false and grants true, persisted() answers
      // false until persist() has been called, and true from then on.
      let persisted = kept;
      // Defined on the prototype, where navigator.storage finds its methods.
      Object.defineProperty(StorageManager.prototype, 'persisted', {
        value: async () => persisted,
      });
      Object.defineProperty(StorageManager.prototype, 'persist', {
        value: async () => {
          persisted = grants;
          return grants;
        },
      });
    },
    { kept, grants },
  );
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('welcomeSettingsButton').click();
  await expect(page.getByTestId('settingsScreen')).toBeVisible();
}

test('tells whether the browser keeps the data, the space used and the tournaments stored', async ({
  page,
}) => {
  // The app asks for persistent storage once a tournament is stored; this browser refuses.
  await storageAnswers(page, false, false);
  await openApp(page);
  await seedTournament(page, seed);
  // The tournament is written straight into storage, and the reload lets the app start up with it.
  await reloadApp(page);
  await page.getByRole('button', { name: en('finish_tournament_tooltip') }).click();
  await page.getByTestId('endTournamentOkButton').click();
  await page.getByRole('button', { name: en('settings_tooltip') }).click();

  // The tournament was finished just above and still counts as stored.
  await expect(page.getByTestId('storageTournaments')).toHaveText('Stored tournaments: 1');
  // The amounts depend on the browser and device, so only the shape of the line is fixed.
  await expect(page.getByTestId('storageUsage')).toHaveText(/^Space used: .+ · Available: .+$/);
  await expect(page.getByTestId('storagePersisted')).toHaveText(
    'This browser may clear your tournaments when space runs low.',
  );
  await page.getByTestId('persistStorageButton').click();
  await expect(page.locator('[data-kind="notice"]')).toHaveText(
    'The browser did not promise to keep them. Installing Kestrova or using it often may help.',
  );
  // After a refusal the button stays, so the user can ask again.
  await expect(page.getByTestId('persistStorageButton')).toBeVisible();
});

test('asks again for persistent storage, and shows when it is granted', async ({ page }) => {
  await storageAnswers(page, false, true);
  await openApp(page);
  await openSettings(page);
  await expect(page.getByTestId('storageTournaments')).toHaveText('Stored tournaments: 0');
  await page.getByTestId('persistStorageButton').click();
  await expect(page.getByTestId('storagePersisted')).toHaveText(
    'This browser keeps your tournaments, even when space runs low.',
  );
  // Once granted there is nothing left to ask for, and the button goes.
  await expect(page.getByTestId('persistStorageButton')).toHaveCount(0);
});

test('the install entry shows only while the browser offers installation', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  // Waits for the data section first; otherwise the missing button below could just mean that
  // nothing is drawn yet.
  await expect(page.getByTestId('storageTournaments')).toBeVisible();
  await expect(page.getByTestId('installButton')).toHaveCount(0);

  // The browser's offer, as Chromium sends it.
  await page.evaluate(() => {
    // A plain Event lacks prompt and userChoice, so both are added by hand. It is cancelable so
    // that a handler's preventDefault() takes effect.
    const offer = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
      prompt: () => Promise<void>;
      userChoice: Promise<{ outcome: string }>;
    };
    offer.prompt = async () => {
      // Leaves a mark in the document that the test can wait for; dataset turns installPrompted
      // into the attribute data-install-prompted.
      document.body.dataset.installPrompted = 'yes';
    };
    offer.userChoice = Promise.resolve({ outcome: 'accepted' });
    window.dispatchEvent(offer);
  });
  await page.getByTestId('installButton').click();
  await expect(page.locator('body')).toHaveAttribute('data-install-prompted', 'yes');
  // An offer is shown once.
  await expect(page.getByTestId('installButton')).toHaveCount(0);
});
