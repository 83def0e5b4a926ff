/*
 * Blocks the download of the wizard's code on its first use, then checks that the message shown in
 * its place offers a retry that works.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support/app';

test.describe('screens whose code arrives on use', () => {
  test('a failed download of the wizard tells so and a retry opens it', async ({ page }) => {
    let failing = true;
    // The handler reads the flag anew for each request, so clearing it later lets the retry
    // through without touching the route. Registered before the app opens, it also catches an
    // early request.
    await page.route(/\/assets\/setup_pages_container-[^/]*\.js$/, (route) =>
      failing ? route.abort('internetdisconnected') : route.continue(),
    );
    await openApp(page);
    await page.getByTestId('startTournamentButton').tap();
    const failed = page.getByTestId('viewLoadFailed');
    await expect(failed).toContainText(
      'This screen could not be loaded. Check your connection and try again.',
    );
    failing = false;
    await failed.getByRole('button', { name: 'Try again' }).tap();
    await expect(failed).toHaveCount(0);
    await expect(
      page.locator('[data-route-name="setup"]').getByRole('textbox').first(),
    ).toBeVisible();
    // The back action still leaves the page, as from the wizard itself.
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('welcomeScreen')).toBeVisible();
  });
});
