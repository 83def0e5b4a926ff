import { expect, type Page, test } from '@playwright/test';
import {
  activeTournaments,
  box,
  openGallery,
  recordUncaught,
  seed,
  uncaught,
} from './common_ui_support';

const errorDialog = '[data-testid="errorDialog"]';

async function openErrorDialog(page: Page, mounted = true) {
  const name = mounted ? 'error dialog' : 'error dialog from a screen no longer shown';
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'Something went wrong' })).toBeVisible();
}

test.describe('ChipSeparator', () => {
  test('stays 60 × 6 in a block, a row and a column the width of the screen @tablet', async ({
    page,
  }) => {
    await openGallery(page, 'dialogs');
    for (const holder of ['chipInBlock', 'chipInRow', 'chipInColumn']) {
      const chip = page.getByTestId(holder).locator('div');
      const rect = await chip.boundingBox();
      expect(rect, holder).toMatchObject({ width: 60, height: 6 });
      const style = await chip.evaluate((element) => {
        const css = getComputedStyle(element);
        return { background: css.backgroundColor, radius: css.borderTopLeftRadius };
      });
      expect(style).toEqual({ background: 'rgb(24, 56, 249)', radius: '18px' });
    }
  });
});

test.describe('the error dialog', () => {
  test('shows its title, picture, message and one action in a rounded frame @tablet', async ({
    page,
  }) => {
    await openGallery(page, 'dialogs');
    await openErrorDialog(page);
    const dialog = page.locator(errorDialog);
    await expect(dialog).toHaveCSS('border-top-left-radius', '18px');
    await expect(dialog.getByRole('button')).toHaveText(['Start over']);
    const art = await box(page, `${errorDialog} img[src="assets/error-art.svg"]`);
    const message = await box(page, `${errorDialog} p`);
    const content = await box(page, `${errorDialog} img >> xpath=..`);
    expect(content.height).toBe(250);
    await expect(page.locator(`${errorDialog} p`)).toHaveCSS('font-size', '18px');
    // The picture takes all the height the message leaves, 16 above the message.
    expect(art.y).toBeCloseTo(content.y, 0);
    expect(message.y - art.bottom).toBeCloseTo(16, 0);
    expect(message.bottom).toBeCloseTo(content.bottom, 0);
  });

  test('stays open on a tap outside it, and closes on back without touching storage', async ({
    page,
  }) => {
    await openGallery(page, 'dialogs');
    await page.evaluate((input) => window.kestrovaTest?.seedTournament(input), seed);
    await openErrorDialog(page);
    await page.mouse.click(10, 10);
    await page.touchscreen.tap(10, 800);
    await expect(page.locator(errorDialog)).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page.locator(errorDialog)).toHaveCount(0);
    expect(await activeTournaments(page)).toBe(1);
    await expect(page.getByRole('button', { name: 'busy dialog' })).toBeVisible();
  });

  test('traps focus while open and gives it back to the opener', async ({ page }) => {
    await openGallery(page, 'dialogs');
    const opener = page.getByRole('button', { name: 'busy dialog' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('busyDialog');
    await expect(dialog).toBeVisible();
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(
        true,
      );
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('restart marks every tournament finished and leaves the welcome screen alone', async ({
    page,
  }) => {
    await page.goto('about:blank');
    await openGallery(page, 'dialogs');
    await page.evaluate((input) => window.kestrovaTest?.seedTournament(input), seed);
    expect(await activeTournaments(page)).toBe(1);
    await openErrorDialog(page);
    await page.getByRole('button', { name: 'Start over' }).click();
    await expect(page.getByTestId('welcomeScreen')).toBeVisible();
    await expect(page.locator(errorDialog)).toHaveCount(0);
    expect(await activeTournaments(page)).toBe(0);
    // Stored tournaments stay, finished.
    const stored = await page.evaluate(() =>
      window.kestrovaTest?.rawQuery('SELECT COUNT(*) AS n FROM tournaments'),
    );
    expect(stored?.[0]?.n).toBe(1);
    await expect(page.locator('[data-route-name]')).toHaveCount(1);
    // The welcome screen takes input once the dialog has gone.
    await page.getByTestId('welcomeSettingsButton').tap();
    await expect(page.getByTestId('settingsScreen')).toBeVisible();
    await page.getByTestId('settingsBackButton').tap();
    await expect(page.locator('[data-route-name]')).toHaveCount(1);
    // The welcome screen is the only page: back leaves the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('restart with an empty database shows the welcome screen and writes nothing', async ({
    page,
  }) => {
    await openGallery(page, 'dialogs');
    await openErrorDialog(page);
    await page.getByRole('button', { name: 'Start over' }).click();
    await expect(page.getByTestId('welcomeScreen')).toBeVisible();
    const stored = await page.evaluate(() =>
      window.kestrovaTest?.rawQuery('SELECT COUNT(*) AS n FROM tournaments'),
    );
    expect(stored?.[0]?.n).toBe(0);
  });

  test('restart from a screen no longer shown finishes the tournaments but stays open', async ({
    page,
  }) => {
    await openGallery(page, 'dialogs');
    await page.evaluate((input) => window.kestrovaTest?.seedTournament(input), seed);
    await openErrorDialog(page, false);
    await page.getByRole('button', { name: 'Start over' }).click();
    await expect.poll(() => activeTournaments(page)).toBe(0);
    await expect(page.locator(errorDialog)).toBeVisible();
    await expect(page.getByTestId('welcomeScreen')).toHaveCount(0);
  });

  test('a failing restart is not caught, navigates nowhere and can be tried again', async ({
    page,
  }) => {
    await recordUncaught(page);
    await openGallery(page, 'dialogs');
    await page.evaluate((input) => window.kestrovaTest?.seedTournament(input), seed);
    await openErrorDialog(page);
    await page.evaluate(() => window.kestrovaTest?.failWrites(1));
    await page.getByRole('button', { name: 'Start over' }).click();
    await expect.poll(() => uncaught(page)).toEqual([expect.stringContaining('disk I/O error')]);
    await expect(page.locator(errorDialog)).toBeVisible();
    expect(await activeTournaments(page)).toBe(1);
    await page.getByRole('button', { name: 'Start over' }).click();
    await expect(page.getByTestId('welcomeScreen')).toBeVisible();
    expect(await activeTournaments(page)).toBe(0);
  });
});

test.describe('a dialog action that runs', () => {
  test('ignores a second tap on OK while it runs, then closes the dialog', async ({ page }) => {
    await openGallery(page, 'dialogs');
    await page.getByRole('button', { name: 'busy dialog' }).click();
    const ok = page.getByTestId('busyOk');
    await ok.tap();
    // Real taps on the buttons that now announce themselves as unavailable.
    await ok.tap({ force: true });
    await page.getByTestId('busyCancel').tap({ force: true });
    expect(await page.evaluate(() => window.gallery?.presses)).toBe(1);
    await expect(page.getByTestId('busyDialog')).toHaveAttribute('aria-busy', 'true');
    await expect(ok).toHaveAttribute('aria-disabled', 'true');
    await page.evaluate(() => window.gallery?.finish(true));
    await expect(page.getByTestId('busyDialog')).toHaveCount(0);
    expect(await page.evaluate(() => window.gallery?.results)).toEqual(['ok']);
  });

  test('leaves the dialog open and reports a failure that it does not catch', async ({ page }) => {
    await recordUncaught(page);
    await openGallery(page, 'dialogs');
    await page.getByRole('button', { name: 'busy dialog' }).click();
    await page.getByTestId('busyOk').tap();
    await page.evaluate(() => window.gallery?.finish(false));
    await expect.poll(() => uncaught(page)).toEqual(['Error: the action failed']);
    await expect(page.getByTestId('busyDialog')).toBeVisible();
    await expect(page.getByTestId('busyOk')).not.toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('busyOk').tap();
    expect(await page.evaluate(() => window.gallery?.presses)).toBe(2);
  });

  test("stays open on Escape and browser back when its back behaviour is 'ignore'", async ({
    page,
  }) => {
    await openGallery(page, 'dialogs');
    await page.getByRole('button', { name: 'stubborn dialog' }).click();
    const dialog = page.getByTestId('stubbornDialog');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await page.evaluate(() => history.back());
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('the loading dialog', () => {
  const card = '[data-testid="dialogLoader"]';

  test('grows in with the elastic curve, then shrinks away when run backwards @tablet', async ({
    page,
  }) => {
    await openGallery(page, 'dialogs');
    await page.getByRole('button', { name: 'loading dialog' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Setting up your tournament…' });
    await expect(dialog).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.gallery?.loaderValue())).toBe(1);
    await expect(page.locator(card)).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    await expect(page.locator(card)).toHaveCSS('border-top-left-radius', '15px');
    await expect(page.locator(card)).toHaveCSS('padding-top', '30px');
    await expect(page.locator(card).locator('svg[role="progressbar"]')).toBeAttached();

    const scales: number[] = [];
    const shrink = page.evaluate(() => window.gallery?.shrinkLoader());
    // Sample the card while it shrinks: the elastic curve overshoots on the way.
    for (let i = 0; i < 8; i++) {
      const transform = await page
        .locator(card)
        .evaluate((element) => getComputedStyle(element).transform)
        .catch(() => 'none');
      const match = /^matrix\(([-\d.e]+)/.exec(transform);
      if (match?.[1]) scales.push(Number(match[1]));
      await page.waitForTimeout(40);
    }
    await shrink;
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => window.gallery?.loaderValue())).toBe(0);
    expect(scales.some((scale) => scale < 1)).toBe(true);
  });

  test('appears at full size at once when the user prefers reduced motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGallery(page, 'dialogs');
    await page.getByRole('button', { name: 'loading dialog' }).click();
    await expect(page.locator(card)).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    expect(await page.evaluate(() => window.gallery?.loaderValue())).toBe(1);
  });
});
