import { expect, test } from '@playwright/test';

test('the app entry serves a page titled Kestrova @tablet', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Kestrova');
  await expect(page.getByRole('heading', { name: 'Kestrova' })).toBeVisible();
});
