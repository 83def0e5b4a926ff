/*
 * Checks the welcome screen in a real browser, opened through the gallery page rather than the
 * app's start-up. The layout tests measure element boxes and compare them with sums written out
 * from the design's margins and shares; the later ones go to another page and return through the
 * browser history. Each test opens the page itself, so none depends on another's state or order.
 */
import { expect, type Page, test } from '@playwright/test';
import { box, openGallery } from './common_ui_support';

/**
 * A selector string and not a locator, because the measuring helper takes strings and the tests
 * extend it to the parent, the next sibling or a child.
 */
const title = '[data-testid="welcomeTitle"]';

/** The vertical gaps of the welcome screen's text block, top to bottom. */
async function textBlockGaps(page: Page) {
  // Steps up to the title's parent, the block whose top edge the first gap is measured from.
  const block = await box(page, `${title} >> xpath=..`);
  const heading = await box(page, title);
  const chip = await box(page, `${title} + div`);
  const intro = await box(page, '[data-testid="welcomeScreen"] p');
  const start = await box(page, '[data-testid="startTournamentButton"]');
  // Each gap runs from the bottom of one element to the top of the next. The first also takes off
  // 16, so a heading that starts 16 below the block's edge gives 0. Rounding hides fractions of a
  // pixel.
  return {
    aboveTitle: Math.round(heading.y - block.y - 16),
    aboveChip: Math.round(chip.y - heading.bottom),
    aboveIntro: Math.round(intro.y - chip.bottom),
    aboveStart: Math.round(start.y - intro.bottom),
  };
}

test.describe('the welcome screen', () => {
  test('shares its height 1 : 3 : 6 inside a 16 margin, the gear 8 below the top', async ({
    page,
  }) => {
    await openGallery(page, 'welcome');
    const screen = await box(page, '[data-testid="welcomeScreen"]');
    const gear = await box(page, '[data-testid="welcomeSettingsButton"]');
    const art = await box(page, 'img[src="assets/intro-art.svg"]');
    // The height left between the two 16 margins, split into 1 + 3 + 6 = 10 parts. For a screen
    // 844 high it is 812: the art starts at 16 + 81.2 = 97.2 and is 243.6 high.
    const inner = screen.height - 32;
    // Zero decimal places means a difference under half a pixel passes.
    expect(gear.y - screen.y).toBeCloseTo(16 + 8, 0);
    expect(screen.right - gear.right).toBeCloseTo(16, 0);
    expect(art.y - screen.y).toBeCloseTo(16 + inner / 10, 0);
    expect(art.height).toBeCloseTo((inner * 3) / 10, 0);
    expect(art.x - screen.x).toBeCloseTo(16 + 24, 0);
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect(page.locator(title)).toHaveCSS('font-size', '42px');
    await expect(page.locator(title)).toHaveCSS('font-weight', '700');
    await expect(page.locator('[data-testid="welcomeScreen"] p')).toHaveCSS('font-size', '24px');
    const start = page.getByTestId('startTournamentButton');
    await expect(start).toHaveText('Start a tournament');
    await expect(start).toHaveCSS('background-color', 'rgb(24, 56, 249)');
    await expect(start).toHaveCSS('border-top-left-radius', '18px');
    await expect(start).toHaveCSS('padding-top', '16px');
    await expect(start).toHaveCSS('font-size', '20px');
    await expect(start).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#ffffff');
  });

  test('keeps the phone spacing below 600 units', async ({ page }) => {
    await openGallery(page, 'welcome');
    expect(await textBlockGaps(page)).toEqual({
      aboveTitle: 0,
      aboveChip: 16,
      aboveIntro: 16,
      aboveStart: 16,
    });
  });

  test('spaces its text block out on a tablet @tablet', async ({ page }) => {
    // The phone project has no title filter and picks this test up too, so it has to be skipped
    // there by project name.
    test.skip(test.info().project.name !== 'tablet', 'tablet spacing');
    await openGallery(page, 'welcome');
    expect(await textBlockGaps(page)).toEqual({
      aboveTitle: 24,
      aboveChip: 24 + 16,
      aboveIntro: 48,
      aboveStart: 24,
    });
  });

  // Registers two tests: at 320 the title fits at full size, at 200 it has to be scaled down.
  for (const width of [320, 200]) {
    test(`keeps the title on one line within a ${width} wide screen`, async ({ page }) => {
      // Set before the page opens, so that its first layout already has this width.
      await page.setViewportSize({ width, height: 640 });
      await openGallery(page, 'welcome');
      // Waits for the fonts, since text measured in a fallback font could have another width.
      await page.evaluate(() => document.fonts.ready);
      const heading = page.locator(title);
      const text = heading.locator('span');
      // An inline element has one client rectangle for each line it spans, so 1 means the title
      // did not wrap.
      const lines = await text.evaluate((element) => element.getClientRects().length);
      expect(lines).toBe(1);
      const shown = await box(page, `${title} span`);
      const available = await box(page, title);
      expect(shown.x).toBeGreaterThanOrEqual(available.x - 0.5);
      expect(shown.right).toBeLessThanOrEqual(available.right + 0.5);
      // The box takes the text's shown height: a single line, never two.
      expect(Math.abs(available.height - shown.height)).toBeLessThan(1);
      const scale = await heading.getAttribute('data-scale');
      // A missing attribute reads as null, which is what a title at full size must give.
      if (width === 320) expect(scale).toBeNull();
      else expect(Number(scale)).toBeLessThan(1);
    });
  }

  test('opens the settings page from the gear and comes back', async ({ page }) => {
    await openGallery(page, 'welcome');
    await page.getByTestId('welcomeSettingsButton').tap();
    await expect(page.getByTestId('settingsScreen')).toBeVisible();
    await page.evaluate(() => history.back());
    // Retries until the page has left the document; being hidden would not be enough.
    await expect(page.getByTestId('settingsScreen')).toHaveCount(0);
    await expect(page.getByTestId('welcomeScreen')).toBeVisible();
  });

  test('opens a fresh setup wizard on top of itself each time', async ({ page }) => {
    await openGallery(page, 'welcome');
    await page.getByTestId('startTournamentButton').tap();
    // Looked up again at every use, so after the second tap it finds the new wizard.
    const wizard = page.locator('[data-route-name="setup"]');
    await expect(wizard).toHaveCount(1);
    // Leaves a mark in the first wizard; the empty field at the end shows that nothing was carried
    // over.
    await wizard.getByRole('textbox').first().fill('Friday cup');
    await page.evaluate(() => history.back());
    // The old wizard must be gone before the next tap, or the later count of 1 could be met by it.
    await expect(page.locator('[data-route-name="setup"]')).toHaveCount(0);
    await expect(page.getByTestId('welcomeScreen')).toBeVisible();
    await page.getByTestId('startTournamentButton').tap();
    await expect(wizard).toHaveCount(1);
    await expect(wizard.getByRole('textbox').first()).toHaveValue('');
  });
});
