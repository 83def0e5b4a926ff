/*
 * Scans the gallery's shared screens with axe and expects no violations. Each test opens a gallery
 * screen, brings up a state, waits for it to show and then scans it through one helper. Findings
 * become strings, so a failed comparison names the rule and elements.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { openGallery, settled } from './common_ui_support';

async function violations(page: Page): Promise<string[]> {
  // A scan in mid-fade could measure blended colours and report false contrast violations.
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' | ')}`,
  );
}

test.describe('accessibility of the shared screens', () => {
  test('the welcome screen @tablet', async ({ page }) => {
    await openGallery(page, 'welcome');
    expect(await violations(page)).toEqual([]);
  });

  test('the settings screen and its licence pages', async ({ page }) => {
    await openGallery(page, 'settings');
    // Playwright's tap() throws unless the browser context has touch enabled.
    await page.getByRole('button', { name: 'open' }).tap();
    await expect(page.getByTestId('settingsScreen')).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.getByTestId('settingsLicencesEntry').tap();
    await expect(page.getByTestId('licencePackage-react')).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.getByTestId('licencePackage-react').tap();
    await expect(page.getByTestId('packageLicencePage')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('the error and loading dialogs', async ({ page }) => {
    await openGallery(page, 'dialogs');
    // Without exact, the name also matches as a substring, and two matches would fail the click.
    await page.getByRole('button', { name: 'error dialog', exact: true }).click();
    await expect(page.getByTestId('errorDialog')).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('errorDialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'loading dialog' }).click();
    await expect(page.getByTestId('dialogLoader')).toBeVisible();
    // The helper's wait skips infinite animations, so an endless spinner cannot hang it.
    expect(await violations(page)).toEqual([]);
  });
});
