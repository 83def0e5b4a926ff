/*
 * Checks that the entry page loads with its title and heading, and that start-up survives one
 * failed download of the database worker's script.
 */
import { expect, test } from '@playwright/test';

test('the app entry serves a page titled Kestrova @tablet', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Kestrova');
  await expect(page.getByRole('heading', { name: 'Kestrova' })).toBeVisible();
});

test('a database worker whose script fails to load at the start is started again', async ({
  page,
}) => {
  // The worker starts before anything listens to it; its first download fails.
  let failures = 0;
  await page.route(/\/assets\/sqlite_worker-[^/]*\.js$/, (route) => {
    if (failures > 0) return route.continue();
    // Only the first request is aborted; the final count of 1 proves that failure happened.
    failures++;
    return route.abort('connectionreset');
  });
  await page.goto('/');
  await expect(page.getByTestId('welcomeScreen')).toBeVisible();
  expect(failures).toBe(1);
});
