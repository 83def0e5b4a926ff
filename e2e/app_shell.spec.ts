/*
 * Checks how the app starts in a real browser: what appears first, what is downloaded and when,
 * and how stored data, failures, the device language and a second tab change the outcome. Tests
 * about the very first load install their init scripts, routes or listeners before navigating,
 * since anything added later would miss it. Tests about stored state open the app once, seed a
 * tournament or arrange a failing read, then load the page again, because the first screen is
 * chosen at start-up. Crash reports are compared too, so a silent failure also fails a test.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { click, currentSetupPage, expectSetupPage, next } from './setup_wizard_driver';
import {
  crashReports,
  failReads,
  firstScreenKind,
  holdRequests,
  openApp,
  rawQuery,
  reloadApp,
  seedTournament,
  waitForFirstScreen,
} from './support/app';

/**
 * Reads the app's own language file, so expected texts follow the translations instead of being
 * copied here. The path is resolved from this module, not from the working directory.
 */
function table(code: string): Record<string, string> {
  return JSON.parse(readFileSync(new URL(`../public/lang/${code}.json`, import.meta.url), 'utf8'));
}

const startButton = (page: Page) => page.getByTestId('startTournamentButton');

/**
 * The counts must agree with the lists: playersNumber 4 for four names, matchesNumber 2 for two
 * matches.
 */
const cup = {
  name: 'Friday cup',
  playersNumber: 4,
  playersAstNumber: 2,
  matchesNumber: 2,
  players: ['Ada', 'Bruno', 'Chiara', 'Dario'],
  matches: ['Darts', 'Chess'],
};

test.describe('start-up', () => {
  test('a fresh profile reaches the welcome screen, with the loading surface as the very first screen @tablet', async ({
    page,
  }) => {
    // Records what the app first puts on the page, however fast the decision is.
    await page.addInitScript(() => {
      // Observes the whole document because #root does not exist yet when an init script runs.
      // Disconnecting after the first element keeps later screens from overwriting the record.
      new MutationObserver((_, observer) => {
        const first = document.getElementById('root')?.firstElementChild;
        if (!first) return;
        (window as { firstShown?: string | null }).firstShown = first.getAttribute('data-testid');
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(startButton(page)).toBeVisible();
    expect(await firstScreenKind(page)).toBe('WelcomeScreen');
    expect(await page.evaluate(() => (window as { firstShown?: string }).firstShown)).toBe(
      'loadingScreen',
    );
    await expect(page.getByTestId('loadingScreen')).toHaveCount(0);
    await expect(page).toHaveTitle('Kestrova');
    expect(await crashReports(page)).toEqual([]);
  });

  test('the loading surface stays while the illustrations load', async ({ page }) => {
    // The hold must be in place before navigation, or the picture could arrive before the loading
    // surface is checked.
    const release = await holdRequests(page, '**/assets/winner-art.svg');
    await page.goto('/');
    const loading = page.getByTestId('loadingScreen');
    await expect(loading).toBeVisible();
    await expect(loading).toHaveAccessibleName('Kestrova');
    // A count of zero would also pass on a blank page, so this follows the check that the loading
    // surface is visible.
    await expect(startButton(page)).toHaveCount(0);
    release();
    await expect(startButton(page)).toBeVisible();
  });

  test("the first screen's texts and illustrations download while the interface code does", async ({
    page,
  }) => {
    const release = await holdRequests(page, /\/assets\/root_app-[^/]*\.js$/);
    // Collects paths from before the navigation on. The poll below puts them in a Set, so
    // /lang/en.json requested twice still counts once towards the ten.
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto('/');
    // All of them are asked for while the interface is held back.
    await expect
      .poll(
        () =>
          new Set(
            requested.filter((path) =>
              /^\/(lang\/en|assets\/[\w-]+[-_]art)\.(json|svg)$/.test(path),
            ),
          ).size,
      )
      .toBe(10);
    // Released only after the ten requests were seen, so the held interface code cannot be what
    // asked for them.
    release();
    await expect(startButton(page)).toBeVisible();
  });

  test('the work that follows the first screen starts once that screen is on the screen', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const shown: number[] = [];
      // The page exposes the same array the observer pushes to, so a later evaluate also sees
      // entries added after this line.
      (window as { shownAt?: number[] }).shownAt = shown;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shown.push(entry.startTime);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    // The screens' code, fetched in the background once the first screen is shown.
    const laterCode =
      /\/assets\/(settings_screen|setup_pages_container|tournament_screen)-[^/]*\.js$/;
    await page.goto('/?sw=1');
    await expect(startButton(page)).toBeVisible();
    // The pattern travels into the page as source text and is rebuilt there. Resource start times
    // share the page's time origin with the paint entries, so the two can be compared directly.
    const starts = () =>
      page.evaluate(
        (pattern) =>
          performance
            .getEntriesByType('resource')
            .filter(
              (entry) => new RegExp(pattern).test(entry.name) || /workbox-window/.test(entry.name),
            )
            .map((entry) => entry.startTime),
        laterCode.source,
      );
    // Four is the three screen chunks plus workbox-window. Polling is needed because these fetches
    // may begin after the button is already visible.
    await expect.poll(async () => (await starts()).length).toBe(4);
    const shownAt = await page.evaluate(() => (window as { shownAt?: number[] }).shownAt ?? []);
    expect(shownAt.length).toBeGreaterThan(0);
    // The earliest of the four fetches is compared with the first paint entry: painted at 300 ms,
    // a fetch at 310 passes and one at 290 fails. With no entry, Infinity makes the comparison
    // fail.
    expect(Math.min(...(await starts()))).toBeGreaterThanOrEqual(shownAt[0] ?? Infinity);
  });

  test('illustrations are drawn only decoded: the first screen’s from its first frame, a later page’s once its decoding ends', async ({
    page,
  }) => {
    // Before each frame is painted: which illustrations it shows, and whether they are decoded.
    await page.addInitScript(() => {
      const atFirstFrame: Record<string, boolean> = {};
      const shownUndecoded: string[] = [];
      const frame = () => {
        for (const image of document.querySelectorAll<HTMLImageElement>('img[src$=".svg"]')) {
          const src = image.getAttribute('src') ?? '';
          // An image that failed to load also reports complete, so a natural width above zero is
          // required as well.
          const decoded = image.complete && image.naturalWidth > 0;
          const shown = getComputedStyle(image).visibility === 'visible';
          // Only the first frame that contains the picture sets this value: ??= replaces undefined
          // but not false, so a late decode cannot turn a false into true.
          atFirstFrame[src] ??= decoded && shown;
          if (shown && !decoded) shownUndecoded.push(src);
        }
        // Schedules itself again, so the check goes on for each frame until the page is left.
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      Object.assign(window, { pictureFrames: { atFirstFrame, shownUndecoded } });
    });
    const frames = () =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              pictureFrames: { atFirstFrame: Record<string, boolean>; shownUndecoded: string[] };
            }
          ).pictureFrames,
      );
    // The second page's picture: its bytes come at once, its decoding waits for the test.
    let requests = 0;
    // The promise callback runs synchronously, so this placeholder is replaced before the test can
    // call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/assets/players_art.svg', async (route) => {
      // The first request makes the counter 1 and passes straight through; the second makes it 2
      // and waits until the test calls release.
      if (++requests > 1) await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(startButton(page)).toBeVisible();
    expect((await frames()).atFirstFrame['assets/intro-art.svg']).toBe(true);

    await startButton(page).click();
    await currentSetupPage(page).getByTestId('tournamentNameField').fill('Cup');
    await next(page, click);
    await expectSetupPage(page, 'playersNumber');
    const players = currentSetupPage(page).locator('img[src="assets/players_art.svg"]');
    await expect(players).toBeHidden();
    release();
    await expect(players).toBeVisible();
    expect(await players.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    // The list has been filled since the first frame, so this covers both the welcome screen and
    // the setup page.
    expect((await frames()).shownUndecoded).toEqual([]);
    expect(await crashReports(page)).toEqual([]);
  });

  test('a missing illustration still lets the decision complete, with one silent report', async ({
    page,
  }) => {
    await page.route('**/assets/podium-art.svg', (route) => route.fulfill({ status: 404 }));
    await openApp(page);
    await expect(startButton(page)).toBeVisible();
    // The whole list is compared, so a second report or a fatal one would fail here.
    expect(await crashReports(page)).toEqual([
      {
        reason: 'Error while loading picture assets/podium-art.svg',
        fatal: false,
        name: 'PictureLoadError',
        message: 'Unable to load picture "assets/podium-art.svg"',
      },
    ]);
  });

  test('uncaught errors are recorded as fatal and the app keeps running', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      // Thrown from a timer so that it becomes an uncaught page error; thrown directly, it would
      // only reject this evaluate call.
      setTimeout(() => {
        throw new TypeError('a thrown programming error');
      });
      // Left unreturned, so evaluate does not wait for it and the rejection stays unhandled in the
      // page.
      void Promise.reject(new RangeError('a rejected programming error'));
    });
    await expect
      .poll(() => crashReports(page))
      .toEqual(
        expect.arrayContaining([
          expect.objectContaining({ fatal: true, name: 'TypeError', reason: null }),
          expect.objectContaining({ fatal: true, name: 'RangeError', reason: null }),
        ]),
      );
    await startButton(page).click();
    await expect(page.getByTestId('welcomeScreen')).toBeHidden();
  });

  test('a stored active tournament is resumed, a finished one shown as result', async ({
    page,
  }) => {
    await openApp(page);
    await seedTournament(page, cup);
    await reloadApp(page);
    expect(await firstScreenKind(page)).toBe('TournamentViewScreen');

    await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
    await reloadApp(page);
    expect(await firstScreenKind(page)).toBe('LastTournamentResultScreen');
  });

  // Relative addresses resolve differently for each form: assets/x.svg becomes
  // /some/deep/assets/x.svg without the trailing slash and /some/deep/path/assets/x.svg with it,
  // unless the app's base is applied.
  for (const address of ['/some/deep/path', '/some/deep/path/', '/a/b/c/d?ref=link#top']) {
    test(`the app opens at an address under its base, ${address}, with its texts and pictures`, async ({
      page,
    }) => {
      await openApp(page);
      await seedTournament(page, cup);
      // Browser storage belongs to the origin, not the path, so the seeded cup is still there at
      // the new address.
      await page.goto(address);
      expect(await firstScreenKind(page)).toBe('TournamentViewScreen');
      await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible();
      await expect(
        page.getByRole('button', { name: table('en').finish_tournament_tooltip ?? '' }),
      ).toBeVisible();
      // Every illustration loaded: a picture that failed would be reported.
      expect(await crashReports(page)).toEqual([]);
    });
  }

  test('an unreadable database opens the welcome screen without an error dialog', async ({
    page,
  }) => {
    await openApp(page);
    await seedTournament(page, cup);
    // Armed before the reload because the read it targets happens during start-up. Without the
    // failure, the same seed would open the tournament screen.
    await failReads(page, 1, { matching: 'FROM tournaments', atNextStart: true });
    await reloadApp(page);
    expect(await firstScreenKind(page)).toBe('WelcomeScreen');
    await expect(startButton(page)).toBeVisible();
    await expect(page.getByTestId('errorDialog')).toHaveCount(0);
    expect(await crashReports(page)).toEqual([]);
  });

  test('the error dialog restart leaves no active tournament and the welcome screen as the only page', async ({
    page,
  }) => {
    await openApp(page);
    await seedTournament(page, cup);
    // The play screen's load of the match tree fails at the next start.
    await failReads(page, 1, { matching: 'tournament_match', atNextStart: true });
    await reloadApp(page);
    expect(await firstScreenKind(page)).toBe('TournamentViewScreen');

    await page.getByTestId('restartFromScratchButton').click();
    await expect(startButton(page)).toBeVisible();
    // The two counts work together: one page in total, and that page is the welcome screen.
    await expect(page.locator('[data-route-name]')).toHaveCount(1);
    await expect(page.locator('[data-route-name="welcome"]')).toHaveCount(1);
    expect(
      await rawQuery(page, 'SELECT count(*) AS active FROM tournaments WHERE is_active = 1'),
    ).toEqual([{ active: 0 }]);

    // The restart ended the cup without deleting it, so the next start shows it as a result.
    await reloadApp(page);
    expect(await firstScreenKind(page)).toBe('LastTournamentResultScreen');
  });
});

test.describe('languages', () => {
  // The region is dropped, so pt-BR gives pt; German has no match here and falls back to English.
  const cases = [
    { locale: 'de-DE', language: 'en' },
    { locale: 'pt-BR', language: 'pt' },
    { locale: 'fr-CA', language: 'fr' },
    { locale: 'es-419', language: 'es' },
    { locale: 'it-CH', language: 'it' },
  ];
  for (const { locale, language } of cases) {
    test.describe(locale, () => {
      // The locale option applies to a whole group and cannot be set inside a test body, hence one
      // describe per locale.
      test.use({ locale });
      test(`a device in ${locale} runs the app in "${language}"`, async ({ page }) => {
        await openApp(page);
        await expect(startButton(page)).toHaveText(table(language).start_tournament_btn ?? '');
        await expect(page.locator('html')).toHaveAttribute('lang', language);
      });
    });
  }

  test('a device that reports no language runs the app in English @tablet', async ({ page }) => {
    await openApp(page, { locale: null });
    // Confirms the precondition: the page really sees an empty language list.
    expect(await page.evaluate(() => navigator.languages.length)).toBe(0);
    await expect(startButton(page)).toHaveText(table('en').start_tournament_btn ?? '');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('a language change while the app runs switches the shown screen once its table has loaded', async ({
    page,
  }) => {
    await openApp(page, { locale: 'en-GB' });
    await expect(startButton(page)).toHaveText(table('en').start_tournament_btn ?? '');
    await page.evaluate(() => {
      // Both getters are replaced before the event is sent by hand, so a handler that reads either
      // one finds French.
      Object.defineProperty(Navigator.prototype, 'languages', { get: () => ['fr-FR'] });
      Object.defineProperty(Navigator.prototype, 'language', { get: () => 'fr-FR' });
      window.dispatchEvent(new Event('languagechange'));
    });
    await expect(startButton(page)).toHaveText(table('fr').start_tournament_btn ?? '');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.locator('[data-route-name]')).toHaveCount(1);
  });
});

test('a second tab waits with its message while the first owns the database, and takes over when it closes', async ({
  context,
  page,
}) => {
  await openApp(page);
  // A tab in the same context shares the origin's storage with the first, which is what makes them
  // compete for the database.
  const second = await context.newPage();
  await second.goto('/');
  const waiting = second.getByTestId('databaseInUse');
  await expect(waiting).toBeVisible();
  await expect(waiting).toHaveText(table('en').database_in_use_message ?? '');
  expect(await second.locator('[data-first-screen]').getAttribute('data-first-screen')).toBe(
    'LoadingScreen',
  );

  // Seeded while the second tab is already waiting, so its final screen shows that it read the
  // database after taking over.
  await seedTournament(page, cup);
  await page.close();
  await waitForFirstScreen(second);
  await expect(waiting).toHaveCount(0);
  expect(await firstScreenKind(second)).toBe('TournamentViewScreen');
});
