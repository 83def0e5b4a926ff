import { expect, type Page, test } from '@playwright/test';
import { drawnFrames, markedSpans, type TraceEvent, traced } from './frame_trace';
import { benchTournament, openProfile, openSeededPlayScreen, recordFigure } from './support';

// The play screen's layer slide (the match list revealed, then the sessions brought back) on
// a phone at 4x CPU: the share of frames longer than 20 ms while the front layer moves, from
// the frames the compositor drew (a Chromium trace), whatever thread moves the layer. A
// 40-player match (10 sessions, 40 score cards) against the same slide of a 4-player one.

const rate = 4;
const slides = 10;
const longFrameMs = 20;

declare global {
  interface Window {
    /** Set while a slide runs; true once the layers have stopped moving. */
    benchSlideDone?: boolean;
  }
}

/**
 * One press of the layer toggle, marked in the trace from its input to the moment the
 * layers rest: the last of their style changes and of their animations.
 */
async function slide(page: Page): Promise<void> {
  const toggle = page.getByTestId('matchViewButton');
  const box = await toggle.boundingBox();
  if (!box) throw new Error('the layer toggle is not on screen');
  await toggle.evaluate((button) => {
    const backdrop = button.closest('header')?.parentElement;
    if (!backdrop) throw new Error('no backdrop');
    window.benchSlideDone = false;
    let lastChange = 0;
    const changes = new MutationObserver(() => {
      lastChange = performance.now();
    });
    changes.observe(backdrop, { attributes: true, attributeFilter: ['style'], subtree: true });
    window.addEventListener(
      'pointerdown',
      () => {
        console.timeStamp('benchSlideStart');
        // Rest: no style change for 300 ms and every animation of the backdrop finished.
        const check = async () => {
          const moving = backdrop.getAnimations({ subtree: true }).map((a) => a.finished);
          await Promise.all(moving).catch(() => undefined);
          if (performance.now() - lastChange < 300 || moving.length > 0) {
            setTimeout(check, 100);
            return;
          }
          changes.disconnect();
          console.timeStamp('benchSlideEnd');
          window.benchSlideDone = true;
        };
        setTimeout(check, 100);
      },
      { capture: true, once: true },
    );
  });
  const expanded = await toggle.getAttribute('aria-expanded');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(toggle).not.toHaveAttribute('aria-expanded', expanded ?? '');
  await page.waitForFunction(() => window.benchSlideDone === true, null, { polling: 100 });
}

/**
 * How long each frame drawn during a marked slide stayed on screen, in ms, counted in the
 * compositor's vsyncs (its frame numbers) so that the jitter of a draw within its vsync
 * does not count; the first from the vsync after the input. And the main thread's layouts
 * and paints while the layers moved.
 */
function slideFrames(events: readonly TraceEvent[]) {
  const frames: number[] = [];
  let layouts = 0;
  let paints = 0;
  for (const inside of markedSpans(events, 'benchSlideStart', 'benchSlideEnd')) {
    const draws = inside.filter((e) => e.name === 'DrawFrame');
    const drawn = drawnFrames(inside);
    if (drawn === undefined || draws.length === 0) continue;
    frames.push(...drawn);
    const lastDraw = draws.at(-1)?.ts ?? 0;
    const active = inside.filter((e) => e.ts <= lastDraw && e.ph !== 'E');
    layouts += active.filter((e) => e.name === 'Layout').length;
    paints += active.filter((e) => e.name === 'Paint').length;
  }
  return { frames, layouts, paints };
}

/** Percentage of long frames over `slides` slides of a freshly seeded tournament. */
async function longFrameShare(page: Page, baseURL: string, players: number): Promise<number> {
  await openSeededPlayScreen(page, baseURL, benchTournament('Slide Cup', players, 10), rate);
  // Two untimed slides: the spring's code and the layers' first raster are not the slide.
  for (let i = 0; i < 2; i++) await slide(page);
  const cdp = await page.context().newCDPSession(page);
  const events = await traced(cdp, async () => {
    for (let i = 0; i < slides; i++) await slide(page);
  });
  await cdp.detach();
  const { frames, layouts, paints } = slideFrames(events);
  const long = frames.filter((ms) => ms > longFrameMs);
  console.log(
    `layer slide, ${players} players: ${long.length} of ${frames.length} frames over ${longFrameMs} ms (longest ${Math.max(...frames).toFixed(0)} ms); ${layouts} layouts and ${paints} paints in ${slides} slides`,
  );
  return (100 * long.length) / frames.length;
}

test('the layer slide of a 40-player match', async ({ launchOptions, baseURL }) => {
  const profile = await openProfile(launchOptions);
  try {
    const origin = baseURL ?? '';
    const small = await longFrameShare(profile.page, origin, 4);
    const large = await longFrameShare(profile.page, origin, 40);
    recordFigure({
      name: `layer slide, 40 players 4 at a time, 10 matches: frames over ${longFrameMs} ms`,
      where: `chromium phone ${rate}x CPU`,
      value: large,
      unit: '%',
      limit: { name: 'the same slide of 4 players', value: small },
      aim: 10,
    });
  } finally {
    await profile.close();
  }
});
