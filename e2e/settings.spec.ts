/*
 * Checks the settings screen and the licence pages opened from it in a real browser: layout in
 * pixels, texts, links and ways back. Tests start from the gallery's opener page, so there is a
 * screen underneath to return to. Tests about outgoing links call interceptWindowOpen before the
 * screen is opened and afterwards read the collected addresses, whose order is the order of the
 * taps. Layout tests compare bounding boxes with fixed phone or tablet measures.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  box,
  interceptWindowOpen,
  openedAddresses,
  openGallery,
  settled,
} from './common_ui_support';

/**
 * Serves both as a locator for the whole screen and as the prefix that keeps image and entry
 * selectors inside it.
 */
const settings = '[data-testid="settingsScreen"]';

/** Opens the settings page over the gallery's opener page. */
async function openSettings(page: Page): Promise<void> {
  await openGallery(page, 'settings');
  await page.getByRole('button', { name: 'open' }).tap();
  await expect(page.locator(settings)).toBeVisible();
  await settled(page);
}

/**
 * Measures the vertical distance between neighbouring entry cards, in document order. The result
 * has one number fewer than there are cards, so four entries give three gaps, and one card or none
 * gives an empty list.
 */
async function entryGaps(page: Page): Promise<number[]> {
  // Takes the span two levels inside each button, not the button itself, so padding of the button
  // around its card counts as part of the gap.
  const cards = page.locator(`${settings} button[data-testid$="Entry"] > span > span`);
  const rects = await cards.evaluateAll((elements) =>
    elements.map((element) => {
      const rect = element.getBoundingClientRect();
      return { top: rect.top, bottom: rect.bottom };
    }),
  );
  // slice(1) shifts the list by one, so rects[i] is the card before rect. A card ending at 100
  // followed by one starting at 116 gives 16. The fallback to 0 only satisfies the type checker,
  // since that previous card exists for every i. Rounding absorbs fractions of a pixel.
  return rects.slice(1).map((rect, i) => Math.round(rect.top - (rects[i]?.bottom ?? 0)));
}

test.describe('the settings screen', () => {
  test('shows the icon, name, claim, the three entries and the history, and the developed-by line', async ({
    page,
  }) => {
    await openSettings(page);
    const icon = await box(page, `${settings} img[src="assets/app-icon.png"]`);
    expect(icon.width).toBe(80);
    // This assertion needs exactly one match, so a second image on the screen would fail it too.
    await expect(page.locator(`${settings} img`)).toHaveCSS('border-top-left-radius', '16px');
    await expect(page.getByRole('heading', { name: 'Kestrova' })).toHaveCSS('font-size', '32px');
    await expect(page.getByText('Friendly tournaments, made simple')).toHaveCSS(
      'font-size',
      '18px',
    );
    const entries = page.locator(`${settings} button[data-testid$="Entry"]`);
    // With an array, toHaveText checks the number of entries, their order and their full texts
    // together, so a new entry must be added here at its place.
    await expect(entries).toHaveText([
      'Source code on GitHub',
      'Privacy policy',
      'Open source licenses',
      'Past tournaments',
    ]);
    const card = await box(page, '[data-testid="settingsGithubEntry"] > span > span');
    // The card leaves 32 free on each side of a 390 wide phone: 390 - 64 = 326. The precision of 1
    // tolerates less than 0.05 of a pixel.
    expect(card.width).toBeCloseTo(390 - 64, 1);
    expect(card.x).toBeCloseTo(32, 1);
    // The secondary grey, darkened for text so that it reads at 4.5 : 1.
    await expect(page.getByTestId('settingsDevelopedBy')).toHaveCSS('color', 'rgba(0, 0, 0, 0.6)');
    await expect(page.getByTestId('settingsDeveloperLink')).toHaveCSS('color', 'rgb(24, 56, 249)');
    await expect(page.getByTestId('settingsDeveloperLink')).toHaveText('Kestrova Team');
    const back = await box(page, '[data-testid="settingsBackButton"]');
    expect({ x: back.x, y: back.y, width: back.width }).toEqual({ x: 16, y: 8, width: 60 });
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#ffffff');
  });

  test('fills the version line in by itself once the version is known', async ({ page }) => {
    // Notes the line's text at the moment it is first put on the page.
    await page.addInitScript(() => {
      // The script has to be registered before openSettings loads the page, because it runs ahead
      // of the page's own scripts and must be watching when the line appears.
      const first: string[] = [];
      Object.assign(window, { firstVersionText: first });
      new MutationObserver(() => {
        const line = document.querySelector('[data-testid="settingsVersion"]');
        // The observer fires on many later changes, and the length check keeps only the first text
        // seen.
        if (line && first.length === 0) first.push(line.textContent ?? '');
      }).observe(document, { childList: true, subtree: true });
    });
    await openSettings(page);
    // The pattern is open at the end, so a suffix after the three numbers, as in "Version:
    // 1.2.3-beta", still passes.
    await expect(page.getByTestId('settingsVersion')).toHaveText(/^Version: \d+\.\d+\.\d+/);
    await expect(page.getByTestId('settingsVersion')).toHaveCSS('font-size', '14px');
    const first = await page.evaluate(
      () => (window as unknown as { firstVersionText: string[] }).firstVersionText,
    );
    // One empty string means the line was placed empty and filled later. A version present from
    // the start would be recorded here instead, and an empty array would mean the observer never
    // saw the line.
    expect(first).toEqual(['']);
  });

  test('spaces the entries 8 apart on a phone', async ({ page }) => {
    await openSettings(page);
    // Each number is the whole distance from the bottom of one card to the top of the next, so it
    // joins the space below the one and above the other.
    expect(await entryGaps(page)).toEqual([16, 16, 16]);
  });

  test('spaces the entries 16 above and below each on a tablet @tablet', async ({ page }) => {
    // Decided at run time by project name: in any project not called "tablet" the test is skipped
    // before it opens a page.
    test.skip(test.info().project.name !== 'tablet', 'tablet spacing');
    await openSettings(page);
    // 16 below one card and 16 above the next add up to 32.
    expect(await entryGaps(page)).toEqual([32, 32, 32]);
    const card = await box(page, '[data-testid="settingsGithubEntry"] > span > span');
    expect(card.width).toBeCloseTo(800 - 64, 1);
  });

  // Produces two separate tests that must end in the same state, one using the screen's own button
  // and one the browser's history.
  for (const how of ['back button', 'browser back']) {
    test(`returns to the screen below with the ${how}`, async ({ page }) => {
      await openSettings(page);
      if (how === 'back button') await page.getByTestId('settingsBackButton').tap();
      else await page.evaluate(() => history.back());
      // A count of 0 demands that the screen has left the document, not merely that it is hidden.
      await expect(page.locator(settings)).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Opener' })).toBeVisible();
    });
  }

  test('opens only the developer name as a link, not the grey text before it', async ({ page }) => {
    await interceptWindowOpen(page);
    await openSettings(page);
    const grey = await box(page, '[data-testid="settingsDevelopedBy"]');
    await page.touchscreen.tap(grey.x + 10, grey.y + grey.height / 2);
    await page.getByTestId('settingsDevelopedBy').click();
    expect(await openedAddresses(page)).toEqual([]);
    await page.getByTestId('settingsDeveloperLink').tap();
    // The list accumulates, so a single address also confirms that the earlier touches opened
    // nothing.
    expect(await openedAddresses(page)).toEqual(['https://github.com/kestrova']);
    await expect(page.locator(settings)).toBeVisible();
  });

  test('opens the repository and the privacy policy from their entries', async ({ page }) => {
    await interceptWindowOpen(page);
    await openSettings(page);
    await page.getByTestId('settingsGithubEntry').tap();
    await page.getByTestId('settingsPrivacyEntry').tap();
    expect(await openedAddresses(page)).toEqual([
      'https://github.com/kestrova/kestrova',
      'https://github.com/kestrova/kestrova/blob/main/PRIVACY.md',
    ]);
  });
});

test.describe('the licence page', () => {
  test('lists the bundled packages, the font and the illustrations, each opening its text', async ({
    page,
  }) => {
    await interceptWindowOpen(page);
    await openSettings(page);
    await page.getByTestId('settingsLicencesEntry').tap();
    const licences = page.getByTestId('licencePage');
    await expect(licences.getByRole('heading', { name: 'Kestrova' })).toBeVisible();
    await expect(licences.getByText('© 2026 Kestrova Team')).toBeVisible();
    // A sample of the list, not its full content: further packages may appear without failing the
    // test.
    for (const name of ['react', 'react-dom', '@base-ui/react', '@fontsource/montserrat']) {
      await expect(page.getByTestId(`licencePackage-${name}`)).toBeVisible();
    }

    await page.getByTestId('licencePackage-@fontsource/montserrat').tap();
    // A locator is looked up anew at each use, so this one also stands for the licence page of the
    // next package opened below.
    const text = page.getByTestId('packageLicencePage');
    await expect(text.getByRole('heading', { name: '@fontsource/montserrat' })).toBeVisible();
    await expect(text.getByText(/SIL OPEN FONT LICENSE Version 1\.1/)).toBeVisible();
    // One paragraph per blank-line block, not one per line of the file.
    expect(await text.locator('p').count()).toBeLessThan(40);
    await page.getByTestId('packageLicenceBackButton').tap();
    // Waits until the text page is gone, so that the next tap reaches the list beneath it.
    await expect(text).toHaveCount(0);

    await page.getByTestId('licencePackage-react').tap();
    await expect(page.getByTestId('packageLicencePage').getByText(/MIT License/)).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(text).toHaveCount(0);

    await page.getByTestId('licencePackage-illustrations').tap();
    const credit = page.getByRole('link', { name: 'Illustrations by the Kestrova team' });
    // Only the link's target is compared; the link is not followed.
    await expect(credit).toHaveAttribute('href', 'https://github.com/kestrova/kestrova');
    // Two steps back unwind the stack: from the text to the list, then from the list to the
    // settings.
    await page.getByTestId('packageLicenceBackButton').tap();
    await page.getByTestId('licenceBackButton').tap();
    await expect(page.locator(settings)).toBeVisible();
  });
});
