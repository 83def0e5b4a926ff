import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { TranslationKey } from '../src/utils/translation_keys';
import { cup, walkEveryScene } from './a11y_walk';
import { settled } from './common_ui_support';
import { cutWorkerTrafficAt, watchWorkerTraffic } from './reliability_support';
import { currentSetupPage, expectSetupPage, fillWizard, strings, tap } from './setup_wizard_driver';
import { failWrites, openApp, reloadApp, seedTournament } from './support/app';

// Accessibility of every screen and dialog: the automated WCAG 2.1 A/AA rules, touch target
// sizes, visible keyboard focus, focus handling of dialogs, and reduced motion.

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The serious and critical violations on the page, one line per rule and element. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} (${node.failureSummary ?? ''})`,
      ),
    );
}

/** Colour arithmetic of WCAG's contrast ratio, run in the page. */
interface ColourHelpers {
  /** [r, g, b, a] of a CSS colour text (the first one in it), or null. */
  rgba(text: string): number[] | null;
  contrast(a: number[], b: number[]): number;
  /** The first opaque background from `start` up; white at the top. */
  opaqueBackground(start: Element | null): number[];
}

type ColourWindow = Window & { colour: ColourHelpers };

async function installColourHelpers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const rgba = (text: string): number[] | null => {
      const match = text.match(/rgba?\(([^)]+)\)/);
      if (!match?.[1]) return null;
      const [r = 0, g = 0, b = 0, a = 1] = match[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    const luminance = (colour: number[]) => {
      const [r = 0, g = 0, b = 0] = colour.map((value) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const helpers: ColourHelpers = {
      rgba,
      contrast: (a, b) => {
        const [light = 0, dark = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (light + 0.05) / (dark + 0.05);
      },
      opaqueBackground: (start) => {
        for (let element = start; element; element = element.parentElement) {
          const colour = rgba(getComputedStyle(element).backgroundColor);
          if (colour && (colour[3] ?? 0) >= 0.99) return colour;
        }
        return [255, 255, 255, 1];
      },
    };
    Object.assign(window, { colour: helpers });
  });
}

/**
 * Placeholders below 4.5 : 1, which axe does not look at. Here a placeholder is the only
 * visible label of its field, so it is text like any other.
 */
async function faintPlaceholders(page: Page): Promise<string[]> {
  await installColourHelpers(page);
  return page.evaluate(() => {
    const { rgba, contrast, opaqueBackground } = (window as unknown as ColourWindow).colour;
    return [...document.querySelectorAll<HTMLInputElement>('input[placeholder]')]
      .filter((input) => input.value === '' && input.checkVisibility())
      .filter((input) => {
        const colour = rgba(getComputedStyle(input, '::placeholder').color);
        const background = opaqueBackground(input.parentElement);
        return colour !== null && contrast(colour, background) < 4.5;
      })
      .map((input) => `placeholder of ${input.dataset.testid}`);
  });
}

for (const language of ['en', 'it']) {
  const tablet = language === 'en' ? ' @tablet' : '';
  test(`every screen and dialog passes the WCAG 2.1 AA rules in ${language}${tablet}`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const found: Record<string, string[]> = {};
    await walkEveryScene(page, language, async (scene, shown) => {
      const violations = [...(await seriousViolations(shown)), ...(await faintPlaceholders(shown))];
      if (violations.length > 0) found[scene.name] = violations;
    });
    expect(found).toEqual({});
  });
}

/**
 * Every control that takes input now (not under a modal dialog, not hidden) whose box is
 * smaller than 48 × 48. A link or button set inline in a sentence is left out, as WCAG's
 * inline exception allows: its height is the line's.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])';
    const inSentence = (element: Element) => {
      if (!getComputedStyle(element).display.startsWith('inline')) return false;
      const parent = element.parentElement;
      const own = element.textContent?.trim() ?? '';
      return (parent?.textContent?.trim() ?? '') !== own;
    };
    return [...document.querySelectorAll(selector)]
      .filter((element) => !element.closest('[inert], [data-base-ui-focus-guard]'))
      .filter((element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      )
      .filter((element) => !inSentence(element))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
      .map(
        ({ element, box }) =>
          `${element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40)}: ${Math.round(box.width)} × ${Math.round(box.height)}`,
      );
  });
}

test('every control on every screen is a touch target of at least 48 × 48 @tablet', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const found: Record<string, string[]> = {};
  await walkEveryScene(page, 'en', async (scene, shown) => {
    const small = await smallTargets(shown);
    if (small.length > 0) found[scene.name] = small;
  });
  expect(found).toEqual({});
});

/**
 * Waits two frames and every transition: a modal dialog's focus guard hands the focus on in
 * the next frame, and a focus ring that fades in is judged once it has.
 */
async function afterFocusMoves(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  await settled(page);
}

/**
 * Presses Tab until the focus comes back to a control it has already been on, and names each
 * control reached whose focus does not show: no outline (or changed shadow) appears on the
 * control, the card around it or the card inside it, or it does not stand out 3 : 1 from what
 * surrounds it.
 */
async function focusWithoutIndicator(page: Page, limit = 60): Promise<string[]> {
  await installColourHelpers(page);
  await page.evaluate(() => {
    // Tabbing starts where a screen or dialog puts the focus when it opens: on itself.
    const layers = document.querySelectorAll<HTMLElement>(
      '[role="alertdialog"], [data-route-name]',
    );
    const top = [...layers].filter((layer) => !layer.closest('[inert]')).at(-1);
    top?.focus({ preventScroll: true });
    const looks = (element: Element) => {
      const style = getComputedStyle(element);
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} | ${style.boxShadow}`;
    };
    const unfocused = new Map<Element, string>();
    for (const element of document.querySelectorAll('*')) unfocused.set(element, looks(element));
    const { rgba, contrast, opaqueBackground } = (window as unknown as ColourWindow).colour;
    // The ring against what is painted next to it, on each side (the least of the four).
    const ringContrast = (element: Element, ring: number[], inside: boolean, reach: number) => {
      const box = element.getBoundingClientRect();
      const [midX, midY] = [box.left + box.width / 2, box.top + box.height / 2];
      const sides: [number, number][] = [
        [box.left - reach, midY],
        [box.right + reach, midY],
        [midX, box.top - reach],
        [midX, box.bottom + reach],
      ];
      const ratios = sides
        .filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight)
        .map(([x, y]) => {
          const under = inside
            ? element
            : (document
                .elementsFromPoint(x, y)
                .find((other) => other !== element && !element.contains(other)) ?? null);
          const background = opaqueBackground(under);
          const alpha = ring[3] ?? 1;
          const seen = [0, 1, 2].map(
            (i) => (ring[i] ?? 0) * alpha + (background[i] ?? 0) * (1 - alpha),
          );
          return contrast(seen, background);
        });
      return Math.min(...ratios);
    };
    Object.assign(window, {
      focusShows: () => {
        const focused = document.activeElement;
        if (!focused || focused === document.body) return null;
        // A dialog without controls holds the focus itself; it is no control to ring.
        const container = focused.matches('[role="alertdialog"], [data-route-name]');
        const around = [focused, focused.parentElement, ...focused.querySelectorAll('*')];
        // A ring shows when it is new with the focus and stands out 3 : 1 from its surround.
        const shows = around.some((element) => {
          if (!element) return false;
          if (looks(element) === unfocused.get(element)) return false;
          const style = getComputedStyle(element);
          const width = Number.parseFloat(style.outlineWidth);
          const offset = Number.parseFloat(style.outlineOffset);
          const outline = style.outlineStyle === 'none' ? null : rgba(style.outlineColor);
          if (outline && width >= 1) {
            return ringContrast(element, outline, offset + width <= 0, offset + width / 2) >= 3;
          }
          const shadow = style.boxShadow === 'none' ? null : rgba(style.boxShadow);
          return shadow !== null && ringContrast(element, shadow, false, 1) >= 3;
        });
        const name =
          focused.getAttribute('data-testid') ??
          focused.getAttribute('aria-label') ??
          focused.textContent?.trim().slice(0, 40) ??
          focused.tagName;
        return { focused: focused as unknown, name, shows: shows || container };
      },
    });
  });
  const seen = await page.evaluateHandle(() => new Set<unknown>());
  const missing: string[] = [];
  let nowhere = 0;
  for (let i = 0; i < limit && nowhere < 3; i++) {
    await page.keyboard.press('Tab');
    await afterFocusMoves(page);
    const step = await page.evaluate((visited) => {
      const result = (
        window as unknown as {
          focusShows: () => { focused: unknown; name: string; shows: boolean } | null;
        }
      ).focusShows();
      if (!result) return { again: false, name: '', shows: true, none: true };
      const again = visited.has(result.focused);
      visited.add(result.focused);
      return { again, name: result.name, shows: result.shows, none: false };
    }, seen);
    if (step.again) break;
    nowhere = step.none ? nowhere + 1 : 0;
    if (!step.none && !step.shows) missing.push(step.name);
  }
  return missing;
}

test('Tab shows where the focus is on every control of every screen', async ({ page }) => {
  test.setTimeout(120_000);
  const found: Record<string, string[]> = {};
  await walkEveryScene(page, 'en', async (scene, shown) => {
    const missing = await focusWithoutIndicator(shown);
    if (missing.length > 0) found[scene.name] = missing;
  });
  expect(found).toEqual({});
});

/** Whether the focus is inside the topmost modal dialog. */
function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll('[role="alertdialog"]')];
    const top = dialogs.filter((dialog) => !dialog.closest('[inert]')).at(-1);
    return top?.contains(document.activeElement) === true;
  });
}

interface DialogCase {
  readonly name: string;
  /** The control that opens the dialog, pressed with the keyboard. */
  readonly opener: (page: Page, t: (key: TranslationKey) => string) => Locator;
  /** Gets the dialog open once the opener has been pressed, where it takes more. */
  readonly afterOpen?: (page: Page) => Promise<void>;
  /** How the test closes it; the loading dialog stays until its run has ended. */
  readonly close: 'Escape' | 'Cancel' | 'stays';
}

const playDialogs: readonly DialogCase[] = [
  { name: 'saveScore', opener: (page) => page.getByTestId('saveFab'), close: 'Cancel' },
  {
    name: 'endTournament',
    opener: (page, t) => page.getByRole('button', { name: t('finish_tournament_tooltip') }),
    close: 'Escape',
  },
  {
    // Opened by a failing save: the focus goes back to the save button it started from.
    name: 'error',
    opener: (page) => page.getByTestId('saveFab'),
    afterOpen: async (page) => {
      await failWrites(page, 1);
      await page.getByTestId('saveScoreOkButton').focus();
      await page.keyboard.press('Enter');
    },
    close: 'Escape',
  },
];

test('dialogs take the focus, keep it on Tab and give it back to their opener @tablet', async ({
  page,
}) => {
  const t = strings('en');
  const check = async (dialog: DialogCase) => {
    const opener = dialog.opener(page, t);
    await opener.focus();
    await page.keyboard.press('Enter');
    await dialog.afterOpen?.(page);
    const shown = page.locator(`[data-dialog-name="${dialog.name}"]`);
    await expect(shown).toBeVisible();
    await afterFocusMoves(page);
    expect(await focusInDialog(page), `${dialog.name}: focus on open`).toBe(true);
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await afterFocusMoves(page);
      expect(await focusInDialog(page), `${dialog.name}: focus after ${key}`).toBe(true);
    }
    if (dialog.close === 'stays') return;
    if (dialog.close === 'Escape') await page.keyboard.press('Escape');
    else {
      await shown.getByRole('button', { name: t('generic_cancel') }).focus();
      await page.keyboard.press('Enter');
    }
    await expect(shown).toHaveCount(0);
    await expect(opener, `${dialog.name}: focus back on its opener`).toBeFocused();
  };

  await watchWorkerTraffic(page);
  await openApp(page);
  await tap(page.getByTestId('startTournamentButton'));
  await fillWizard(
    page,
    { name: cup.name, players: cup.players.slice(0, 2), playersAst: 2, matches: ['Darts'] },
    tap,
  );
  await check({
    name: 'setupConfirmation',
    opener: (shown) => shown.getByTestId('nextSetupButton'),
    close: 'Cancel',
  });
  // The loading dialog has no control: it holds the focus itself, Tab or not. Its run never
  // reaches the database, so it stays up until the reload.
  await cutWorkerTrafficAt(page, 'INSERT INTO tournaments');
  await check({
    name: 'loader',
    opener: (shown) => shown.getByTestId('nextSetupButton'),
    afterOpen: async (shown) => {
      await shown.getByTestId('setupPopupProceedButton').focus();
      await shown.keyboard.press('Enter');
    },
    close: 'stays',
  });

  await reloadApp(page);
  await seedTournament(page, cup);
  await reloadApp(page);
  await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible();
  for (const dialog of playDialogs) await check(dialog);
});

/** Finite animations and transitions still running a frame after the last input. */
async function runningAnimations(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await new Promise(requestAnimationFrame);
    return document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
      .filter((animation) => animation.playState === 'running')
      .map((animation) => {
        const name = animation instanceof CSSTransition ? animation.transitionProperty : '';
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return `${animation.constructor.name} ${name} on ${target?.className ?? ''}`;
      });
  });
}

test('with reduced motion pages, dialogs and layers move at once and work as before', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);

  await tap(page.getByTestId('welcomeSettingsButton'));
  expect(await runningAnimations(page)).toEqual([]);
  await tap(page.getByTestId('settingsBackButton'));
  expect(await runningAnimations(page)).toEqual([]);
  await expect(page.getByTestId('welcomeScreen')).toBeVisible();

  // The wizard's pages: each move ends in the frame it starts, the inputs stay.
  await tap(page.getByTestId('startTournamentButton'));
  await currentSetupPage(page).getByTestId('tournamentNameField').fill(cup.name);
  const slots = page.locator('section[data-slot]');
  for (const [button, shown] of [
    ['nextSetupButton', 'playersNumber'],
    ['backSetupButton', 'tournamentName'],
    ['nextSetupButton', 'playersNumber'],
  ] as const) {
    await tap(page.getByTestId(button));
    expect(await runningAnimations(page), `${button} to ${shown}`).toEqual([]);
    await expectSetupPage(page, shown);
    await expect(slots).toHaveCount(1);
  }
  await tap(page.getByTestId('backSetupButton'));
  await expect(currentSetupPage(page).getByTestId('tournamentNameField')).toHaveValue(cup.name);

  // The play screen's layers jump between their two positions, without a frame between.
  await seedTournament(page, cup);
  await reloadApp(page);
  const toggle = page.getByTestId('matchViewButton');
  await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible();
  // Each position the front layer is given, as the strip it leaves showing at the bottom.
  await page.getByTestId('sessionList').evaluate((list) => {
    const layer = list.parentElement?.parentElement;
    const body = layer?.parentElement;
    const painted: number[] = [];
    Object.assign(window, { painted });
    if (!layer || !body) return;
    new MutationObserver(() => {
      const shown = body.getBoundingClientRect().bottom - layer.getBoundingClientRect().top;
      painted.push(Math.round(shown));
    }).observe(layer, { attributes: true, attributeFilter: ['style'] });
  });
  const painted = () =>
    page.evaluate(() => (window as unknown as { painted: number[] }).painted.splice(0));
  const full = await page
    .getByTestId('sessionList')
    .evaluate((list) => Math.round(list.parentElement?.parentElement?.clientHeight ?? 0));

  await toggle.click();
  expect(await runningAnimations(page)).toEqual([]);
  expect(await painted()).toEqual([32]);
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByTestId('saveFab')).toHaveCSS('opacity', '0');

  await page.getByTestId(`matchChangeKeyForMatch-${cup.matches[1]}`).click();
  expect(await runningAnimations(page)).toEqual([]);
  expect(await painted()).toEqual([full]);
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await expect(page.locator('[data-kind="notice"]')).toContainText(cup.matches[1] ?? '');
  await expect(page.getByTestId('saveFab')).toHaveCSS('opacity', '1');

  // A dialog appears and goes at once; its actions still work.
  await page.getByTestId('saveFab').click();
  expect(await runningAnimations(page)).toEqual([]);
  await page.getByTestId('saveScoreOkButton').click();
  await expect(page.locator('[data-dialog-name="saveScore"]')).toHaveCount(0);
  expect(await runningAnimations(page)).toEqual([]);
});

test('icon buttons, counters and score buttons carry names, in the language shown', async ({
  page,
}) => {
  const t = strings('it');
  await openApp(page, { locale: 'it-IT' });
  const settings = page.getByTestId('welcomeSettingsButton');
  await expect(settings).toHaveAccessibleName(t('settings_tooltip'));
  // A keyboard focus shows the icon's name as its tooltip.
  await settings.focus();
  await expect(page.getByText(t('settings_tooltip'), { exact: true })).toBeVisible();

  await tap(page.getByTestId('startTournamentButton'));
  await currentSetupPage(page).getByTestId('tournamentNameField').fill(cup.name);
  await tap(page.getByTestId('nextSetupButton'));
  await tap(currentSetupPage(page).getByTestId('counterWidgetPlusButton'));
  // The counter and both its buttons are named after the page's question.
  const title = t('number_of_players_title');
  const counter = page.getByRole('group', { name: title });
  for (const button of ['counterWidgetPlusButton', 'counterWidgetMinusButton']) {
    const name = await counter.getByTestId(button).evaluate((element) => element.ariaLabel);
    expect(name?.startsWith(title), `${button}: ${name}`).toBe(true);
  }

  await seedTournament(page, cup);
  await reloadApp(page);
  await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible();
  const leaderboard = page.getByTestId('leaderboardButton');
  await expect(leaderboard).toHaveAccessibleName(t('show_leaderboard_tooltip'));
  await leaderboard.focus();
  await expect(page.getByText(t('show_leaderboard_tooltip'), { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: t('finish_tournament_tooltip') })).toBeVisible();
  await expect(page.getByTestId('matchViewButton')).toHaveAccessibleName('Mostra menu');
  for (const player of cup.players) {
    const increase = page.getByTestId(`scoreIncreaseForPlayer-${player}`);
    await expect(increase).toHaveAccessibleName(new RegExp(player));
    await increase.click();
    await expect(page.getByTestId(`scoreDecreaseForPlayer-${player}`)).toHaveAccessibleName(
      new RegExp(player),
    );
  }
  await expect(page.getByTestId('saveFab')).toHaveAccessibleName(/\S/);
});
