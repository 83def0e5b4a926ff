import { expect, type Page, test } from '@playwright/test';
import {
  benchTournament,
  median,
  openApp,
  openProfile,
  recordFigure,
  seedActiveTournament,
  summarise,
  throttleCpu,
} from './support';

// The play screen of the largest tournament the setup allows in practice (64 players, 4 at
// a time, 30 matches: 16 sessions and 64 score tiles per match), on a phone at 4x CPU.
// Times run from the input event (or the navigation) to the frame that shows the result:
// a requestAnimationFrame callback after the change, then a task after that frame's paint.

const rate = 4;
const where = `chromium phone ${rate}x CPU`;

declare global {
  interface Window {
    /** Set by the bench's init script: times of the start-up, from the navigation. */
    benchPlay?: { decided?: number; sessionsPainted?: number };
    /** Tap latencies recorded in the page. */
    benchTaps?: number[];
    /** The time of one save, once it has been shown. */
    benchSave?: number | undefined;
  }
}

/** Marks the first-screen decision and the first painted session tile of every page load. */
function markStartUp(): void {
  const marks: NonNullable<Window['benchPlay']> = {};
  window.benchPlay = marks;
  const observer = new MutationObserver(() => {
    if (
      marks.decided === undefined &&
      document.querySelector('[data-first-screen]:not([data-first-screen="LoadingScreen"])')
    ) {
      marks.decided = performance.now();
    }
    if (document.querySelector('[data-testid="session-0-of-Round 1"]')) {
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          marks.sessionsPainted = performance.now();
        }),
      );
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** From each tap's pointerdown to the paint after its click has been handled. */
function recordTaps(): void {
  window.benchTaps = [];
  let start = 0;
  window.addEventListener(
    'pointerdown',
    (event) => {
      start = event.timeStamp;
    },
    true,
  );
  window.addEventListener('click', () => {
    const from = start;
    requestAnimationFrame(() => setTimeout(() => window.benchTaps?.push(performance.now() - from)));
  });
}

/**
 * Taps the elements in turn, `count` times in all, and gives each tap's time. Each tap goes
 * straight to the touch screen at the element's centre: a locator's tap would run its
 * hit-target checks in the page on the tap's own events, inside the interval measured.
 */
async function tapTimes(page: Page, testIds: readonly string[], count: number): Promise<number[]> {
  await page.evaluate(() => {
    window.benchTaps = [];
  });
  for (let i = 0; i < count; i++) {
    const testId = testIds[i % testIds.length] ?? '';
    const box = await page.getByTestId(testId).boundingBox();
    if (!box) throw new Error(`${testId} is not on screen`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Polled by timer, not on every frame: the polling must not load the frames it measures.
    await page.waitForFunction((n) => (window.benchTaps?.length ?? 0) >= n, i + 1, {
      polling: 50,
    });
  }
  return page.evaluate(() => window.benchTaps ?? []);
}

test('the play screen of a 64-player, 4-at-a-time, 30-match tournament', async ({
  launchOptions,
  baseURL,
}) => {
  const profile = await openProfile(launchOptions);
  const { page } = profile;
  try {
    // The e2e build, whose test hooks seed the tournament.
    await openApp(page, baseURL ?? '');
    await seedActiveTournament(page, benchTournament('Bench Cup', 64, 30));
    await page.addInitScript(markStartUp);
    await throttleCpu(page, rate);

    // Opening: a reload of the app to the first painted sessions, against the same reload to
    // the first-screen decision (start-up, database and the first two queries).
    const opened: number[] = [];
    const decided: number[] = [];
    for (let run = 0; run < 5; run++) {
      await page.reload();
      await page.waitForFunction(() => window.benchPlay?.sessionsPainted !== undefined, null, {
        timeout: 60_000,
      });
      const marks = await page.evaluate(() => window.benchPlay);
      opened.push(marks?.sessionsPainted ?? Number.NaN);
      decided.push(marks?.decided ?? Number.NaN);
    }
    const openedMedian = summarise('opening to painted sessions', opened);
    recordFigure({
      name: 'play screen: reload to the first painted sessions (64p/4/30m)',
      where,
      value: openedMedian,
      unit: 'ms',
      limit: { name: 'the same reload to the first-screen decision', value: median(decided) },
      aim: 1000,
    });

    // Score taps: + on four players in turn, against taps on a session title (a frame alone).
    await page.evaluate(recordTaps);
    const increase = await page
      .locator('[data-testid^="scoreIncreaseForPlayer-"]')
      .evaluateAll((buttons) =>
        buttons.slice(0, 4).map((b) => b.getAttribute('data-testid') ?? ''),
      );
    await tapTimes(page, increase, 5);
    const taps = await tapTimes(page, increase, 50);
    await page.getByText('Round 1', { exact: true }).evaluate((title) => {
      title.setAttribute('data-testid', 'benchIdleTarget');
    });
    const idle = await tapTimes(page, ['benchIdleTarget'], 50);
    const tapMedian = summarise('score tap to painted frame', taps);
    const idleMedian = median(idle);
    recordFigure({
      name: 'score tap to the next painted frame, median of 50',
      where,
      value: tapMedian,
      unit: 'ms',
      limit: { name: 'a tap that changes nothing', value: idleMedian },
      aim: 50,
    });
    recordFigure({
      name: 'score tap to the next painted frame, worst of 50',
      where,
      value: Math.max(...taps),
      unit: 'ms',
      limit: { name: 'a tap that changes nothing, worst', value: Math.max(...idle) },
      aim: 50,
    });

    // Saving: OK in the save dialog to the painted sessions of the next match.
    const saves: number[] = [];
    for (let match = 1; match <= 5; match++) {
      await page.getByTestId('sessionList').evaluate((list) => list.scrollTo({ top: 0 }));
      await expect(page.getByTestId('saveFab')).toHaveCSS('opacity', '1');
      await page.getByTestId('saveFab').tap();
      await page.getByTestId('saveScoreOkButton').waitFor();
      await page.evaluate(
        (next) => {
          window.benchSave = undefined;
          let start = 0;
          const title = () => document.querySelector('header')?.textContent ?? '';
          window.addEventListener(
            'pointerdown',
            (event) => {
              start = event.timeStamp;
            },
            { capture: true, once: true },
          );
          const observer = new MutationObserver(() => {
            if (!title().includes(next)) return;
            observer.disconnect();
            requestAnimationFrame(() =>
              setTimeout(() => {
                window.benchSave = performance.now() - start;
              }),
            );
          });
          observer.observe(document, { childList: true, subtree: true, characterData: true });
        },
        `Match ${match + 1}`,
      );
      await page.getByTestId('saveScoreOkButton').tap();
      await page.waitForFunction(() => window.benchSave !== undefined, null, { timeout: 60_000 });
      saves.push((await page.evaluate(() => window.benchSave)) ?? Number.NaN);
      await expect(page.locator('[data-dialog-name="saveScore"]')).toHaveCount(0);
    }
    recordFigure({
      name: 'saving a match: OK to the next match shown (64 scores, 64 totals), median of 5',
      where,
      value: summarise('save to next match', saves),
      unit: 'ms',
      aim: 1000,
    });
  } finally {
    await profile.close();
  }
});
