import { test } from '@playwright/test';
import { benchTournament, openProfile, openSeededPlayScreen, recordFigure } from './support';

// A score held down from 0 to 120 on the play screen of the largest tournament (64 players,
// 4 at a time, 30 matches: 64 score cards on screen) on a phone at 4x CPU. For each step:
// how many frames pass between the timer that makes the step and the frame that shows it.
// A step shown in the first frame after its timer is on time; the figure is the share of
// steps that are not.

const rate = 4;
const target = 120;

interface HoldStep {
  readonly value: number;
  /** 1: shown in the first frame after its timer. */
  readonly frames: number;
  /** From the timer to the end of the frame that shows the step. */
  readonly ms: number;
}

declare global {
  interface Window {
    benchHold?: { steps: HoldStep[]; stop(): void };
  }
}

/**
 * Watches one score: every timer callback notes when it ran and in which frame; each change
 * of the score is matched with the timer that ran last before it.
 */
function watchHold(testId: string): void {
  let frame = 0;
  let counting = true;
  const count = () => {
    frame++;
    if (counting) requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
  const plainSetTimeout = window.setTimeout.bind(window);
  let lastTimer = { at: performance.now(), frame };
  window.setTimeout = ((callback: TimerHandler, ms?: number, ...args: unknown[]) => {
    if (typeof callback !== 'function') return plainSetTimeout(callback, ms, ...args);
    return plainSetTimeout(
      (...given: unknown[]) => {
        lastTimer = { at: performance.now(), frame };
        callback(...given);
      },
      ms,
      ...args,
    );
  }) as typeof window.setTimeout;

  const steps: HoldStep[] = [];
  const score = document.querySelector(`[data-testid="${testId}"] span`);
  if (!score) throw new Error(`no score ${testId}`);
  const observer = new MutationObserver(() => {
    const timer = lastTimer;
    const value = Number(score.textContent);
    const frames = frame - timer.frame + 1;
    requestAnimationFrame(() =>
      plainSetTimeout(() => steps.push({ value, frames, ms: performance.now() - timer.at })),
    );
  });
  observer.observe(score, { characterData: true, childList: true, subtree: true });
  window.benchHold = {
    steps,
    stop: () => {
      counting = false;
      observer.disconnect();
      window.setTimeout = plainSetTimeout as typeof window.setTimeout;
    },
  };
}

test('a score held from 0 to 120 on the 64-player play screen', async ({
  launchOptions,
  baseURL,
}) => {
  const profile = await openProfile(launchOptions);
  const { page } = profile;
  try {
    await openSeededPlayScreen(page, baseURL ?? '', benchTournament('Bench Cup', 64, 30), rate);

    const name =
      (await page
        .locator('[data-testid^="scoreIncreaseForPlayer-"]')
        .first()
        .getAttribute('data-testid')) ?? '';
    const player = name.slice('scoreIncreaseForPlayer-'.length);
    await page.evaluate(watchHold, `scoreValueForPlayer-${player}`);

    const box = await page.getByTestId(name).boundingBox();
    if (!box) throw new Error('the + button is not on screen');
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // Polled by timer, not on every frame: the polling must not load the frames it measures.
    await page.waitForFunction(
      (n) => (window.benchHold?.steps ?? []).some((step) => step.value >= n),
      target,
      { polling: 100, timeout: 60_000 },
    );
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const steps = await page.evaluate(() => {
      window.benchHold?.stop();
      return window.benchHold?.steps ?? [];
    });
    const run = steps.filter((step) => step.value >= 1 && step.value <= target);
    if (run.length !== target) throw new Error(`${run.length} steps seen, ${target} expected`);
    const late = run.filter((step) => step.frames > 1);
    const worstMs = Math.max(...run.map((step) => step.ms));
    console.log(
      `held score: ${late.length} of ${run.length} steps late (frames ${[...new Set(run.map((s) => s.frames))].join('/')}), worst ${worstMs.toFixed(1)} ms from timer to painted frame`,
    );
    recordFigure({
      name: `score held from 0 to ${target}: steps not shown in the frame after their timer`,
      where: `chromium phone ${rate}x CPU`,
      value: (100 * late.length) / run.length,
      unit: '%',
      aim: 0,
    });
  } finally {
    await profile.close();
  }
});
