/*
 * Checks that a score button held by a finger repeats its step, stops on release or at 0, and
 * vibrates only when motion isn't reduced. Playwright's `tap` presses and lifts at once, so
 * `holdFinger` sends raw touch events and hands back the function that lifts the finger.
 * `countVibrations` replaces the browser's vibration call with a counter and must run before the
 * tournament is started.
 */
import { expect, type Page, test } from '@playwright/test';
import { playerEntry, readSessions, shownScore, startTournament } from './play_support';

const cup = {
  name: 'Ping-pong Night',
  playersNumber: 4,
  playersAstNumber: 2,
  matchesNumber: 2,
  players: ['Anna', 'Bruno', 'Carla', 'Dario'],
  matches: ['Ping-pong', 'Darts'],
};

/** Counts the vibrations the page asks for, in `window.vibrations`. */
async function countVibrations(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // replacement from the start; a page already loaded wouldn't get it.
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    Object.assign(window, { vibrations: calls });
    Navigator.prototype.vibrate = (pattern: VibratePattern | Iterable<number>) => {
      calls.push(pattern);
      return true;
    };
  });
}

const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations.length);

/** A finger held on the element's centre; the returned function lifts it. */
async function holdFinger(page: Page, testId: string): Promise<() => Promise<void>> {
  // The box is null for an element that isn't visible. The touch goes to its centre: x 100 with
  // width 40 gives 120.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // CDP sessions exist only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  return async () => {
    // `touchEnd` lists the fingers still down, here none. The session must stay attached until
    // this is sent.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

const scoreText = (page: Page, name: string) => playerEntry(page, name).locator('span').first();

test.describe('holding a score button', () => {
  test('held +, the score runs up and stops on release; held −, it stops at 0', async ({
    page,
  }) => {
    await countVibrations(page);
    await startTournament(page, cup);
    const [first] = await readSessions(page);
    const name = first?.players[0] ?? '';

    const lift = await holdFinger(page, `scoreIncreaseForPlayer-${name}`);
    await expect.poll(() => shownScore(page, name), { timeout: 10_000 }).toBeGreaterThan(14);
    await lift();
    // Read after the lift, since the score can pass the polled 15 before the finger is up.
    const reached = await shownScore(page, name);
    // One pulse per repeated step, and no extra step from the release's click.
    expect(await vibrations(page)).toBe(reached);
    // Released, it moves no further: a tap now is exactly one more.
    await page.getByTestId(`scoreIncreaseForPlayer-${name}`).tap();
    await expect(scoreText(page, name)).toHaveText(String(reached + 1));

    const liftMinus = await holdFinger(page, `scoreDecreaseForPlayer-${name}`);
    // The minus button disappears at 0 while the finger is still down, so the lift comes after its
    // element has gone.
    await expect(page.getByTestId(`scoreDecreaseForPlayer-${name}`)).toHaveCount(0, {
      timeout: 10_000,
    });
    await liftMinus();
    await expect(scoreText(page, name)).toHaveText('0');
    // One tap must give 1, which shows that no step down is still running.
    await page.getByTestId(`scoreIncreaseForPlayer-${name}`).tap();
    await expect(scoreText(page, name)).toHaveText('1');
  });

  test('with reduced motion a held button repeats without vibrating', async ({ page }) => {
    // Set before the app loads, so it starts with the preference in place.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await countVibrations(page);
    await startTournament(page, cup);
    const [first] = await readSessions(page);
    const name = first?.players[0] ?? '';
    const lift = await holdFinger(page, `scoreIncreaseForPlayer-${name}`);
    // Reaching 3 proves the button did repeat; otherwise a count of 0 vibrations would say
    // nothing.
    await expect.poll(() => shownScore(page, name), { timeout: 10_000 }).toBeGreaterThan(2);
    await lift();
    expect(await vibrations(page)).toBe(0);
  });
});
