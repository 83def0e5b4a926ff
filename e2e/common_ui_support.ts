import type { Page } from '@playwright/test';

/** Opens one shared screen of the test-only UI gallery ('welcome', 'settings', 'licences', 'dialogs'). */
export async function openGallery(page: Page, screen: string): Promise<void> {
  await page.goto(`/e2e/ui_gallery/index.html?screen=${screen}`);
  await page.locator('[data-route-name]').first().waitFor();
  await page.waitForFunction(() => window.kestrovaTest !== undefined);
}

/** Records uncaught errors and unhandled rejections of the page in `window.uncaught`. */
export async function recordUncaught(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { uncaught: seen });
    addEventListener('error', (event) => seen.push(String(event.error ?? event.message)));
    addEventListener('unhandledrejection', (event) => seen.push(String(event.reason)));
  });
}

export function uncaught(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { uncaught: string[] }).uncaught);
}

/** Makes window.open record its addresses in `window.opened` instead of opening anything. */
export async function interceptWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/** The page's box of `selector`, in CSS px. */
export async function box(page: Page, selector: string) {
  const rect = await page.locator(selector).first().boundingBox();
  if (!rect) throw new Error(`${selector} is not shown`);
  // Device pixel ratios such as 2.625 leave traces in the fifth decimal.
  const r = (value: number) => Math.round(value * 100) / 100;
  const { x, y, width, height } = rect;
  return {
    x: r(x),
    y: r(y),
    width: r(width),
    height: r(height),
    bottom: r(y + height),
    right: r(x + width),
  };
}

export const seed = {
  name: 'Friday cup',
  playersNumber: 4,
  playersAstNumber: 2,
  matchesNumber: 2,
  players: ['Ada', 'Bo', 'Cy', 'Di'],
  matches: ['Darts', 'Chess'],
};

export function activeTournaments(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const rows = await window.kestrovaTest?.rawQuery(
      'SELECT COUNT(*) AS n FROM tournaments WHERE is_active = 1',
    );
    return Number(rows?.[0]?.n ?? -1);
  });
}

/** Waits until every finite animation of the page (page slides, dialog fades) has ended. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Sends key presses to the page back to back, without waiting for each to be handled, as a
 * fast typist or a repeating key does: they usually all land before the next frame.
 */
export async function pressAtOnce(page: Page, keys: readonly ('Enter' | 'Tab' | 'Shift+Tab')[]) {
  const cdp = await page.context().newCDPSession(page);
  const sent: Promise<unknown>[] = [];
  for (const press of keys) {
    const key = press === 'Enter' ? 'Enter' : 'Tab';
    const common = {
      key,
      code: key,
      windowsVirtualKeyCode: key === 'Enter' ? 13 : 9,
      modifiers: press === 'Shift+Tab' ? 8 : 0,
    };
    const down = key === 'Enter' ? { type: 'keyDown', text: '\r' } : { type: 'rawKeyDown' };
    sent.push(cdp.send('Input.dispatchKeyEvent', { ...common, ...down } as never));
    sent.push(cdp.send('Input.dispatchKeyEvent', { ...common, type: 'keyUp' }));
  }
  await Promise.all(sent);
  await cdp.detach();
}

/**
 * Holds the page's frame callbacks, as on a busy device whose next frame comes late, until
 * the returned function runs them (and frames go on as usual).
 */
export async function holdFrames(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const held = new Map<number, FrameRequestCallback>();
    const request = window.requestAnimationFrame;
    const cancel = window.cancelAnimationFrame;
    let last = 0;
    window.requestAnimationFrame = (callback) => {
      held.set(++last, callback);
      return last;
    };
    window.cancelAnimationFrame = (id) => {
      held.delete(id);
    };
    Object.assign(window, {
      runHeldFrames: () => {
        window.requestAnimationFrame = request;
        window.cancelAnimationFrame = cancel;
        const now = performance.now();
        for (const callback of held.values()) callback(now);
        held.clear();
      },
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { runHeldFrames(): void }).runHeldFrames());
}
