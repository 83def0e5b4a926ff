/*
 * Checks that LayerAnimation hands each fling over as one complete motion, with its ends, duration
 * and easing, while its value and statuses follow the clock. The real spring is loaded once, and
 * each test then runs on fake timers and a fake Date. Motions and statuses are collected in
 * arrays, so the tests can check their order as well.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LayerAnimation,
  type LayerMotion,
  loadSpring,
  type SpringFactory,
} from '../../src/ui/layer_animation';

// The library's spring, loaded once before the clock is faked.
let springs: SpringFactory;

/** The points of a CSS linear() easing. */
function easingPoints(motion: LayerMotion): number[] {
  // An easing that is not linear() leaves an empty string, which becomes the single point 0 and
  // fails the check that the last point is 1.
  const inner = /^linear\((.*)\)$/.exec(motion.easing)?.[1] ?? '';
  return inner.split(',').map(Number);
}

function animationOnFakeClock(options: { reducedMotion?: boolean } = {}) {
  // The value starts at 1, so fling(-1) runs down to 0 and ends as dismissed, and fling(1) runs up
  // and ends as completed.
  const animation = new LayerAnimation(1, {
    reducedMotion: () => options.reducedMotion ?? false,
    springs: () => Promise.resolve(springs),
    now: () => Date.now(),
  });
  const motions: LayerMotion[] = [];
  const statuses: string[] = [];
  animation.addMotionListener((motion) => motions.push(motion));
  animation.addStatusListener((status) => statuses.push(status));
  return { animation, motions, statuses };
}

/** Lets the fling start: the spring arrives in a microtask. */
async function started(motions: readonly LayerMotion[], count: number): Promise<void> {
  // Promises are not faked, so a few awaited turns let the spring arrive without moving the clock.
  for (let i = 0; i < 3; i++) await Promise.resolve();
  expect(motions.length).toBe(count);
}

describe('the layer animation', () => {
  beforeAll(async () => {
    springs = await loadSpring();
  });
  beforeEach(() => {
    // Date is faked along with the timers because the animation's `now` reads it. Advancing the
    // timers then moves the value and the end of the fling together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands a fling over whole: a spring curve that never overshoots, then rests at its end', async () => {
    const { animation, motions, statuses } = animationOnFakeClock();
    animation.fling(-1);
    // The status changes at once, while the motion has to wait for the spring.
    expect(statuses).toEqual(['reverse']);
    await started(motions, 1);

    const [down] = motions;
    expect(down).toMatchObject({ from: 1, to: 0 });
    expect(down?.durationMs).toBeGreaterThan(300);
    expect(down?.durationMs).toBeLessThan(600);
    const points = down ? easingPoints(down) : [];
    expect(points[0]).toBe(0);
    expect(points.at(-1)).toBe(1);
    for (let i = 1; i < points.length; i++) {
      expect(points[i]).toBeGreaterThanOrEqual(points[i - 1] ?? 0);
      expect(points[i]).toBeLessThanOrEqual(1);
    }

    vi.advanceTimersByTime((down?.durationMs ?? 0) / 4);
    expect(animation.value).toBeGreaterThan(0);
    expect(animation.value).toBeLessThan(1);
    // With the quarter already run, this brings the clock to 1.25 durations, past the end.
    vi.advanceTimersByTime(down?.durationMs ?? 0);
    expect(statuses).toEqual(['reverse', 'dismissed']);
    expect(animation.value).toBe(0);
    expect(motions.at(-1)).toMatchObject({ to: 0, durationMs: 0 });
  });

  it('a fling sent while another runs starts from where the value has got to', async () => {
    const { animation, motions, statuses } = animationOnFakeClock();
    animation.fling(-1);
    await started(motions, 1);
    // 60 ms falls well inside the fling, which the test above shows to last more than 300 ms.
    vi.advanceTimersByTime(60);
    const reached = animation.value;
    animation.fling(1);
    await started(motions, 2);

    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(1);
    // The clock stands still between reading the value and the new fling, so `from` can equal it
    // exactly.
    expect(motions[1]).toMatchObject({ from: reached, to: 1 });
    vi.advanceTimersByTime(1000);
    // The first fling's end never arrives.
    expect(statuses).toEqual(['reverse', 'forward', 'completed']);
    expect(animation.value).toBe(1);
  });

  it('with reduced motion a fling is a jump', () => {
    const { animation, motions, statuses } = animationOnFakeClock({ reducedMotion: true });
    animation.fling(-1);
    // There is no await before these checks: the jump needs no spring and is complete when fling
    // returns.
    expect(statuses).toEqual(['reverse', 'dismissed']);
    expect(motions).toEqual([{ from: 1, to: 0, durationMs: 0, easing: 'linear' }]);
    expect(animation.value).toBe(0);
  });
});
