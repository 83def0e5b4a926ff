/*
 * Drives the shared interface parts in a real browser: the chip separator, an icon button whose
 * tooltip loads late, the dialogs, the notice bar and the progress indicator. Many tests open a
 * gallery page and press a button there to show the part; others start from the app's first page
 * or from a seeded tournament. Hooks on `window.kestrovaTest` and `window.gallery` seed rows, make
 * writes fail, end a pending action and read counters, so both the painted state and the stored
 * rows can be checked. Where a state would pass too quickly, the test holds a request or a timer.
 */
import { expect, type Page, test } from '@playwright/test';
import { noticeDurationMs } from '../src/platform/navigation/message_bar_controller';
import { isolatedName } from '../src/utils/isolated_name';
import {
  activeTournaments,
  box,
  openGallery,
  pressAtOnce,
  recordUncaught,
  seed,
  settled,
  uncaught,
} from './common_ui_support';
import { en, notice, pickMatch, startTournament } from './play_support';
import { holdRequests } from './support/app';

const errorDialog = '[data-testid="errorDialog"]';

/**
 * Presses the gallery button for one of two error dialogs and returns once the dialog is visible.
 * The match must be exact: "error dialog" is also the beginning of the other button's name, so a
 * loose match would find both buttons and the click would fail.
 */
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
    // The three holders lay out their children by different rules, so a chip that stretches in
    // just one of them is still caught. The holder's name is passed to `expect` to tell which one
    // failed.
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

test('an icon button drawn before its tooltip has arrived keeps its focus when it does', async ({
  page,
}) => {
  // The tooltip's script is held before the page opens, so the button is drawn without it first.
  // The pattern leaves room for whatever the build puts between the name and `.js`.
  const release = await holdRequests(page, /\/assets\/icon_tooltip-[^/]*\.js$/);
  await page.goto('/');
  const settings = page.getByTestId('welcomeSettingsButton');
  await settings.focus();
  await expect(settings).toBeFocused();
  release();
  // The tooltip's own button replaces the plain one, and the focus moves to it.
  await expect(page.getByText(en('settings_tooltip'), { exact: true })).toBeVisible();
  // The locator looks the button up afresh, so this checks the replacing element, which carries
  // the same test id. Focus that fell back to the page body during the swap would fail here.
  await expect(settings).toBeFocused();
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
    // `xpath=..` steps from the picture to its parent, the box whose edges the picture and the
    // message are measured against.
    const content = await box(page, `${errorDialog} img >> xpath=..`);
    expect(content.height).toBe(250);
    await expect(page.locator(`${errorDialog} p`)).toHaveCSS('font-size', '18px');
    // The picture takes all the height the message leaves, 16 above the message.
    expect(art.y).toBeCloseTo(content.y, 0);
    // A precision of 0 accepts a difference below half a pixel, which leaves room for fractional
    // layout. With a message 54 high, the picture would get 250 − 16 − 54 = 180.
    expect(message.y - art.bottom).toBeCloseTo(16, 0);
    expect(message.bottom).toBeCloseTo(content.bottom, 0);
  });

  test('stays open on a tap outside it, and closes on back without touching storage', async ({
    page,
  }) => {
    await openGallery(page, 'dialogs');
    // The seeded tournament is there to be counted afterwards: if going back ran the restart as
    // well, the active count would drop from 1 to 0.
    await page.evaluate((input) => window.kestrovaTest?.seedTournament(input), seed);
    await openErrorDialog(page);
    // Mouse and touch input reach the page as different events, so both are tried outside the
    // dialog.
    await page.mouse.click(10, 10);
    await page.touchscreen.tap(10, 800);
    await expect(page.locator(errorDialog)).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page.locator(errorDialog)).toHaveCount(0);
    expect(await activeTournaments(page)).toBe(1);
    // The gallery's own button is still there, so going back closed the dialog and did not leave
    // the page beneath it.
    await expect(page.getByRole('button', { name: 'busy dialog' })).toBeVisible();
  });

  test('traps focus while open and gives it back to the opener', async ({ page }) => {
    await openGallery(page, 'dialogs');
    const opener = page.getByRole('button', { name: 'busy dialog' });
    // The opener gets the focus before Enter is pressed, because this is the element that must
    // have it again at the end.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('busyDialog');
    await expect(dialog).toBeVisible();
    // No waiting: the focus is inside as soon as a key has been handled, not a frame later.
    const focusInside = () =>
      dialog.evaluate((element) => element.contains(document.activeElement));
    expect(await focusInside()).toBe(true);
    // The dialog has two controls, so three steps in one direction are enough to pass its last or
    // first control and wrap round.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInside(), key).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('keeps keys pressed right after it opens inside it, before the next frame', async ({
    page,
  }) => {
    await openGallery(page, 'dialogs');
    // This happens before the listener below is added, so the opener's own focus is not in the
    // list.
    await page.getByRole('button', { name: 'busy dialog' }).focus();
    // Every element the focus lands on: a control of the dialog, or something outside it.
    await page.evaluate(() => {
      const landed: string[] = [];
      // The array is put on `window` so that a later `evaluate` call can read the same one.
      Object.assign(window, { landed });
      // `focusin` bubbles, which `focus` does not, so one listener on the document hears of every
      // element.
      document.addEventListener('focusin', (event) => {
        const target = event.target as HTMLElement;
        const dialog = target.closest('[data-testid="busyDialog"]');
        if (!dialog) landed.push(`outside: ${target.tagName} ${target.textContent}`);
        else landed.push(target === dialog ? 'the dialog' : `${target.textContent}`);
      });
    });
    await pressAtOnce(page, ['Enter', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']);
    const landed = await page.evaluate(() => (window as unknown as { landed: string[] }).landed);
    // Enter opens the dialog with the focus on Cancel. Three Tabs then land on OK, Cancel and OK,
    // and two Shift+Tabs on Cancel and OK, the last one wrapping backwards from the first control.
    // A key that escaped would add an entry starting with "outside:".
    expect(landed).toEqual(['Cancel', 'OK', 'Cancel', 'OK', 'Cancel', 'OK']);
    await expect(page.locator('[data-dialog-name]')).toHaveCount(1);
  });

  test('restart marks every tournament finished and leaves the welcome screen alone', async ({
    page,
  }) => {
    // Puts a known page into the history ahead of the app, so that the `goBack` at the end has
    // somewhere outside the app to arrive.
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
    // One route element means the restart replaced the pages that were open instead of putting the
    // welcome screen on top of them.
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
    // Nothing was seeded, so the restart had no row to finish, and the count shows that it did not
    // create one.
    expect(stored?.[0]?.n).toBe(0);
  });

  test('restart from a screen no longer shown finishes the tournaments but stays open', async ({
    page,
  }) => {
    await openGallery(page, 'dialogs');
    await page.evaluate((input) => window.kestrovaTest?.seedTournament(input), seed);
    await openErrorDialog(page, false);
    await page.getByRole('button', { name: 'Start over' }).click();
    // Polled, because in this case the dialog stays and no screen appears, so nothing visible
    // marks the end of the write.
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
    // Arms a single failure, and only after the seeding, whose own writes would otherwise use it
    // up. The first restart meets it and the second goes through, which is why the active count
    // reads 1 and then 0.
    await page.evaluate(() => window.kestrovaTest?.failWrites(1));
    await page.getByRole('button', { name: 'Start over' }).click();
    // The error surfaces some time after the click, hence the poll. The list must hold exactly one
    // entry, so a failure reported twice would not pass.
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
    // Starts the action, which then stays pending until the test calls `finish`; everything up to
    // that call happens while it runs.
    await ok.tap();
    // Real taps on the buttons that now announce themselves as unavailable.
    await ok.tap({ force: true });
    // `force` skips the checks that would hold the tap back until the button is enabled. A Cancel
    // that still worked would close the dialog under the running action.
    await page.getByTestId('busyCancel').tap({ force: true });
    expect(await page.evaluate(() => window.gallery?.presses)).toBe(1);
    await expect(page.getByTestId('busyDialog')).toHaveAttribute('aria-busy', 'true');
    await expect(ok).toHaveAttribute('aria-disabled', 'true');
    await page.evaluate(() => window.gallery?.finish(true));
    await expect(page.getByTestId('busyDialog')).toHaveCount(0);
    // One result in the list: neither the second tap on OK nor the tap on Cancel left a result of
    // its own.
    expect(await page.evaluate(() => window.gallery?.results)).toEqual(['ok']);
  });

  test('leaves the dialog open and reports a failure that it does not catch', async ({ page }) => {
    await recordUncaught(page);
    await openGallery(page, 'dialogs');
    await page.getByRole('button', { name: 'busy dialog' }).click();
    await page.getByTestId('busyOk').tap();
    await page.evaluate(() => window.gallery?.finish(false));
    // The poll waits for the rejected action to reach the page as an uncaught error. The checks
    // after it then see the dialog as the failure left it.
    await expect.poll(() => uncaught(page)).toEqual(['Error: the action failed']);
    await expect(page.getByTestId('busyDialog')).toBeVisible();
    await expect(page.getByTestId('busyOk')).not.toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('busyOk').tap();
    // The first tap counted 1, so a count of 2 shows that the failure freed the button and the
    // action can be run again.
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
    await expect(dialog).toHaveAttribute('data-open', '');
    // Resolves once the popstate has passed the app's own listener, which was there first.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The listener is added before `back` is called, so the event cannot be missed, and
          // `once` removes it after that event.
          addEventListener('popstate', () => resolve(), { once: true });
          history.back();
        }),
    );
    // A dialog that closed would be marked so in the render of that same back action.
    await expect(dialog).toHaveAttribute('data-open', '');
    // The dialog's own button still closes it, so 'ignore' covers Escape and back but not its
    // actions.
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
    // The card's scale is in between until the loader's value reaches 1, so the styles are checked
    // after that. The matrix expected next is the identity: full size, not moved.
    await expect.poll(() => page.evaluate(() => window.gallery?.loaderValue())).toBe(1);
    await expect(page.locator(card)).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    await expect(page.locator(card)).toHaveCSS('border-top-left-radius', '15px');
    await expect(page.locator(card)).toHaveCSS('padding-top', '30px');
    await expect(page.locator(card).locator('svg[role="progressbar"]')).toBeAttached();

    // The card's scale on every frame while it shrinks, until the run has ended.
    const scales = await page.evaluate(async (selector) => {
      const seen: number[] = [];
      let running = true;
      const sample = () => {
        const element = document.querySelector(selector);
        // Takes the first number of the matrix, the horizontal scale: `matrix(0.5, 0, 0, 0.5, 0,
        // 0)` gives 0.5. The `e` in the pattern admits tiny values written with an exponent. When
        // the card is gone or has no matrix, the frame adds nothing.
        const match = element && /^matrix\(([-\d.e]+)/.exec(getComputedStyle(element).transform);
        if (match?.[1]) seen.push(Number(match[1]));
        if (running) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
      // Sampling has already been requested and goes on by itself, frame by frame, while this
      // waits for the run to end. Clearing `running` then lets the loop stop at its next frame.
      await window.gallery?.shrinkLoader();
      running = false;
      return seen;
    }, card);
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => window.gallery?.loaderValue())).toBe(0);
    // Asks for just one frame below full size, because the number of frames drawn during the run
    // differs between machines.
    expect(scales.some((scale) => scale < 1)).toBe(true);
  });

  test('appears at full size at once when the user prefers reduced motion', async ({ page }) => {
    // Set before the dialog opens, so the preference already holds when the dialog first appears.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGallery(page, 'dialogs');
    await page.getByRole('button', { name: 'loading dialog' }).click();
    await expect(page.locator(card)).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    expect(await page.evaluate(() => window.gallery?.loaderValue())).toBe(1);
  });
});

test.describe('the notice bar', () => {
  /** Keeps notices up for the whole test: only their timer runs for noticeDurationMs. */
  async function holdNotices(page: Page) {
    // An init script runs before the page's own scripts, so `holdNotices` must be called before
    // the test opens the app. The duration is passed as an argument because the function runs in
    // the page and cannot see the test's variables.
    await page.addInitScript((duration) => {
      // Keeps the real function before it is replaced; otherwise the wrapper would call itself
      // without end.
      const setTimer = window.setTimeout.bind(window);
      // A delay equal to the notice's becomes 600,000 ms, ten minutes. Other delays pass through
      // unchanged, so the app's remaining timers keep their pace.
      window.setTimeout = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) =>
        setTimer(handler, timeout === duration ? 600_000 : timeout, ...args)) as typeof setTimeout;
    }, noticeDurationMs);
  }

  /**
   * What paints on top at the centre of the notice: 'notice', or the name of the route whose
   * layer does. The notice lets taps through, so it takes them for the time of the question.
   */
  async function topmostOverNotice(page: Page): Promise<string | null> {
    await settled(page);
    return notice(page).evaluate((bar: HTMLElement) => {
      const rect = bar.getBoundingClientRect();
      // Hit testing passes over elements that take no pointer events, so without this the page
      // beneath would be reported even with the notice on top. The style is undone in the same
      // synchronous step, before any input can be handled.
      bar.style.pointerEvents = 'auto';
      const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      bar.style.pointerEvents = '';
      // Looks upwards from the element that was hit: inside the notice it answers 'notice',
      // otherwise with the nearest route's name, or null where no route encloses it.
      if (hit?.closest('[data-kind]')) return 'notice';
      return hit?.closest('[data-route-name]')?.getAttribute('data-route-name') ?? null;
    });
  }

  // Built with the app's own `isolatedName`, so the expected text follows whatever that function
  // does to the name.
  const shown = `Match "${isolatedName('Chess')}" selected.`;

  test('lies under a modal dialog and its barrier, takes no focus and stays a live region @tablet', async ({
    page,
  }) => {
    await holdNotices(page);
    await startTournament(page, seed);
    await pickMatch(page, 'Chess');
    await expect(notice(page)).toHaveText(shown);
    expect(await topmostOverNotice(page)).toBe('notice');

    await page.getByRole('button', { name: en('finish_tournament_tooltip') }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    expect(await topmostOverNotice(page)).toBe('endTournament');
    // Tab goes round the dialog's controls and never reaches the notice.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(
        true,
      );
    }
    // Its text stays in the live region, where it was announced.
    await expect(page.locator('[role="status"]').filter({ has: notice(page) })).toHaveText(shown);

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // With the dialog gone the notice is on top again, so it had been covered and not taken away.
    expect(await topmostOverNotice(page)).toBe('notice');
  });

  test('stays with the page it was shown on: not onto a page opened on top, nor the screen that replaces every page', async ({
    page,
  }) => {
    await holdNotices(page);
    await startTournament(page, seed);
    await pickMatch(page, 'Chess');
    await expect(notice(page)).toHaveText(shown);

    await page.getByTestId('leaderboardButton').click();
    await expect(page.getByTestId('leaderboardBackButton')).toBeVisible();
    // The notice's timer is held, so its absence comes from the change of page and not from its
    // time running out.
    await expect(notice(page)).toHaveCount(0);
    await page.getByTestId('leaderboardBackButton').click();
    // Waits for the leaderboard to leave first; the count after it then speaks for the page
    // underneath, where the old notice must not return.
    await expect(page.getByTestId('leaderboardBackButton')).toHaveCount(0);
    await expect(notice(page)).toHaveCount(0);

    // Ending the tournament replaces every page by the final screen, whose buttons sit
    // where the notice is.
    await pickMatch(page, 'Darts');
    // The first notice went with the leaderboard, so a second pick puts up another. Seeing it here
    // gives the count of 0 on the final screen its meaning.
    await expect(notice(page)).toBeVisible();
    await page.getByRole('button', { name: en('finish_tournament_tooltip') }).click();
    await page.getByTestId('endTournamentOkButton').click();
    await expect(page.getByTestId('tournamentEndLeaderboardButton')).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
  });
});

test.describe('the circular progress indicator', () => {
  /** What makes the look of the loading surface's indicator `svg`, in both motion settings. */
  async function lookOf(page: Page, svg: string) {
    const read = () =>
      page.locator(svg).evaluate((element: SVGSVGElement) => {
        const circle = element.querySelector('circle') as SVGCircleElement;
        const css = getComputedStyle(element);
        const arc = getComputedStyle(circle);
        // Measured upright: a turning box changes its bounds.
        const turning = element.getAnimations();
        // Without the subtree option `getAnimations` lists the svg's own animations, so one on the
        // circle is left alone. Cancelling takes the rotation off, and `play` starts it again once
        // the box has been read.
        for (const animation of turning) animation.cancel();
        const { x, y, width, height } = element.getBoundingClientRect();
        for (const animation of turning) animation.play();
        return {
          box: { x, y, width, height },
          viewBox: element.getAttribute('viewBox'),
          ring: [circle.cx.baseVal.value, circle.cy.baseVal.value, circle.r.baseVal.value],
          arc: [arc.stroke, arc.strokeWidth, arc.strokeDasharray, arc.strokeLinecap, arc.fill],
          turn: [css.animationDuration, css.animationTimingFunction, css.animationIterationCount],
          surface: getComputedStyle(element.closest('[data-testid="loadingScreen"]') as Element)
            .backgroundColor,
        };
      });
    const normal = await read();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const reduced = await read();
    // Goes back to normal motion so that the next call starts from the same setting as this one.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    return { normal, reduced };
  }

  test('the app takes over the loading surface of index.html without a visible change @tablet', async ({
    page,
  }) => {
    // While the main script is held, the page stays as index.html paints it, long enough to be
    // measured.
    const releaseScripts = await holdRequests(page, '**/assets/main-*.js');
    // The decision waits for the illustrations: the app's loading surface stays meanwhile.
    await holdRequests(page, '**/assets/winner-art.svg');
    // By default `goto` waits for the load event, which cannot come while the script is held, so
    // this returns as soon as the response has begun.
    await page.goto('/', { waitUntil: 'commit' });
    const painted = '#root > .boot-surface svg';
    await expect(page.locator(painted)).toBeVisible();
    const before = await lookOf(page, painted);

    releaseScripts();
    // The root switch's own loading surface, once the texts have loaded.
    const surface = '[data-first-screen="LoadingScreen"] [data-testid="loadingScreen"]';
    await expect(
      page.locator(surface).getByRole('progressbar', { name: 'Kestrova' }),
    ).toBeVisible();
    await expect(page.locator('.boot-surface')).toHaveCount(0);
    // Compares everything `lookOf` collects, in both motion settings and without tolerance, so
    // even a shift of a fraction of a pixel fails.
    expect(await lookOf(page, `${surface} svg`)).toEqual(before);
  });

  /** How the indicator in `container` moves: its turn's period and whether its arc changes. */
  async function motionOf(page: Page, container: string) {
    return page.locator(`${container} svg[role="progressbar"]`).evaluate((svg) => {
      const running = (element: Element) =>
        element.getAnimations().filter((animation) => animation.playState !== 'finished');
      // The duration is the time of one turn in milliseconds. If the svg has no animation it
      // becomes NaN, which no comparison accepts, so a still indicator fails the test.
      const turn = running(svg)[0]?.effect?.getTiming().duration;
      const arc = svg.querySelector('circle');
      return { turnMs: Number(turn), arcMoves: arc ? running(arc).length > 0 : false };
    });
  }

  // Each entry says how to bring its indicator up and whether the arc is expected to move in
  // normal motion: still on the loading surface, changing in the dialog.
  const surfaces = [
    {
      name: 'the loading surface',
      container: '[data-first-screen="LoadingScreen"]',
      open: async (page: Page) => {
        // This hold is not released, so the app stays on its loading surface while both motion
        // settings are read.
        await holdRequests(page, '**/assets/winner-art.svg');
        await page.goto('/');
      },
      arcMoves: false,
    },
    {
      name: 'the loading dialog',
      container: '[data-testid="dialogLoader"]',
      open: async (page: Page) => {
        await openGallery(page, 'dialogs');
        await page.getByRole('button', { name: 'loading dialog' }).click();
      },
      arcMoves: true,
    },
  ];

  for (const surface of surfaces) {
    test(`${surface.name} turns more slowly with reduced motion, its arc at one length`, async ({
      page,
    }) => {
      await surface.open(page);
      await expect(page.locator(surface.container)).toBeVisible();
      const normal = await motionOf(page, surface.container);
      expect(normal.arcMoves).toBe(surface.arcMoves);

      // The setting changes while the indicator is on screen, so it has to follow without a
      // reload.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const reduced = await motionOf(page, surface.container);
      // A longer period is a slower turn: 2000 ms a turn against 1000 would be half the speed.
      expect(reduced.turnMs).toBeGreaterThan(normal.turnMs);
      expect(reduced.arcMoves).toBe(false);
    });
  }
});
