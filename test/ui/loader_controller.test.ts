/*
 * Drives the loading card controller through its runs with no real time passing. A hand-stepped
 * clock supplies both the frame times and the current time, so the value after each step is exact.
 * Tests start a run, step the clock, then look at the value, at whether the run's promise has
 * settled and at how many frames still wait.
 */
import { describe, expect, it } from 'vitest';
import { createLoaderController, type FrameScheduler } from '../../src/ui/loader_controller';

/** Frames that the test steps through, on a clock it moves. */
function manualFrames() {
  let now = 0;
  let queued: ((time: number) => void)[] = [];
  const frames: FrameScheduler = (callback) => {
    // Callbacks are told apart by identity, so a cancel removes the queued function it was made
    // for and does nothing once that frame has run.
    queued.push(callback);
    return () => {
      queued = queued.filter((c) => c !== callback);
    };
  };
  /** Moves the clock by `ms` and runs the frames that were waiting. */
  const step = (ms: number) => {
    now += ms;
    // The queue is swapped out before the callbacks run, so a frame requested inside a callback
    // waits for the next step. Walking the live array would also visit the new entries, at a time
    // that no longer moves.
    const due = queued;
    queued = [];
    for (const callback of due) callback(now);
  };
  return { frames, now: () => now, step, pending: () => queued.length };
}

function controllerOnManualFrames(durationMs = 400) {
  const clock = manualFrames();
  const controller = createLoaderController(durationMs, {
    frames: clock.frames,
    now: clock.now,
    reducedMotion: () => false,
  });
  return { controller, clock };
}

/**
 * Tells whether a promise has already settled, without waiting for it. The flag is set by a then
 * callback, and two microtask turns give that callback time to run; a pending promise leaves it
 * false.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('the loading card controller', () => {
  it('runs up to 1 in its duration, notifying every frame, and settles there', async () => {
    const { controller, clock } = controllerOnManualFrames(400);
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.value));
    const forward = controller.forward();
    clock.step(100);
    clock.step(100);
    expect(controller.value).toBeCloseTo(0.5);
    expect(await settled(forward)).toBe(false);
    // This brings the clock to 450 ms, past the 400 ms duration, so the value must be held at
    // exactly 1 rather than reach 1.125.
    clock.step(250);
    expect(controller.value).toBe(1);
    expect(await settled(forward)).toBe(true);
    expect(seen).toEqual([0.25, 0.5, 1]);
    expect(clock.pending()).toBe(0);
  });

  it('runs back from part way in the matching part of its duration', async () => {
    const { controller, clock } = controllerOnManualFrames(400);
    void controller.forward();
    clock.step(200);
    const reverse = controller.reverse();
    // The interrupted forward run gives way; the reverse starts at 0.5 and needs 200 ms.
    clock.step(100);
    // 0.5 less 100/400 gives 0.25.
    expect(controller.value).toBeCloseTo(0.25);
    clock.step(100);
    expect(controller.value).toBe(0);
    expect(await settled(reverse)).toBe(true);
  });

  it('settles a run that another run takes over', async () => {
    const { controller, clock } = controllerOnManualFrames();
    const forward = controller.forward();
    clock.step(50);
    void controller.reverse();
    expect(await settled(forward)).toBe(true);
  });

  it('answers a second forward while running with the same run, and one at 1 at once', async () => {
    const { controller, clock } = controllerOnManualFrames(400);
    const first = controller.forward();
    clock.step(100);
    // The same promise object must come back, so both callers wait for one run and the progress
    // made so far is kept.
    expect(controller.forward()).toBe(first);
    clock.step(400);
    expect(controller.value).toBe(1);
    // After a failed generation the card is shown again at full size, without growing.
    expect(await settled(controller.forward())).toBe(true);
    expect(clock.pending()).toBe(0);
  });

  it('jumps to the end when the user prefers reduced motion', async () => {
    const clock = manualFrames();
    const controller = createLoaderController(450, {
      frames: clock.frames,
      now: clock.now,
      reducedMotion: () => true,
    });
    expect(await settled(controller.forward())).toBe(true);
    expect(controller.value).toBe(1);
    expect(await settled(controller.reverse())).toBe(true);
    expect(controller.value).toBe(0);
    expect(clock.pending()).toBe(0);
  });

  it('stops its frames and settles its run when disposed', async () => {
    const { controller, clock } = controllerOnManualFrames();
    const forward = controller.forward();
    clock.step(10);
    controller.dispose();
    expect(clock.pending()).toBe(0);
    expect(await settled(forward)).toBe(true);
    // A run asked for after disposal must settle without a frame, or a caller awaiting it would
    // hang.
    expect(await settled(controller.reverse())).toBe(true);
  });
});
