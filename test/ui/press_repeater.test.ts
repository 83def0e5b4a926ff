/*
 * Checks the timing of a held button on fake timers, where a press leads to timed steps until a
 * release or a refusing step ends them. The counter records when each step came, and takeRepeated
 * tells whether the hold made steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PressRepeater } from '../../src/ui/press_repeater';

// Vitest's fake timers replace Date as well, so the step times follow the advanced clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A repeater over a counter, with the times (ms since the press) of its steps. */
function counter(limit = Number.POSITIVE_INFINITY) {
  const start = Date.now();
  const times: number[] = [];
  let feedback = 0;
  const repeater = new PressRepeater(
    () => {
      times.push(Date.now() - start);
      // The step is recorded before the answer, so with a limit of 3 the third step still counts
      // and then refuses more.
      return times.length < limit;
    },
    () => {
      feedback++;
    },
  );
  return { repeater, times, feedback: () => feedback };
}

describe('PressRepeater', () => {
  it('waits 400 ms, steps 10 times a second for a second, then 25 times a second', () => {
    const { repeater, times, feedback } = counter();
    repeater.press();
    vi.advanceTimersByTime(399);
    expect(times).toEqual([]);
    // 1 ms reaches the first step at 400, 900 ms more gives the nine up to 1300, and 120 ms gives
    // three at 40 ms spacing: 13 in all.
    vi.advanceTimersByTime(1 + 900 + 40 * 3);
    expect(times).toEqual([400, 500, 600, 700, 800, 900, 1000, 1100, 1200, 1300, 1340, 1380, 1420]);
    expect(feedback()).toBe(times.length);

    repeater.release();
    vi.advanceTimersByTime(1000);
    expect(times).toHaveLength(13);
    expect(repeater.takeRepeated()).toBe(true);
    expect(repeater.takeRepeated()).toBe(false);
  });

  it('a press let go before 400 ms makes no step and leaves the click its own', () => {
    const { repeater, times } = counter();
    repeater.press();
    vi.advanceTimersByTime(399);
    repeater.release();
    vi.advanceTimersByTime(1000);
    expect(times).toEqual([]);
    expect(repeater.takeRepeated()).toBe(false);
  });

  it('stops by itself when the step says it cannot go on', () => {
    const { repeater, times } = counter(3);
    repeater.press();
    vi.advanceTimersByTime(5000);
    expect(times).toEqual([400, 500, 600]);
    expect(repeater.held).toBe(false);
  });

  it('a new press starts from the slow pace again', () => {
    const { repeater, times } = counter();
    repeater.press();
    vi.advanceTimersByTime(2000);
    repeater.press();
    // Emptied in place, because the repeater's step keeps pushing to this same array.
    times.length = 0;
    vi.advanceTimersByTime(600);
    // Steps come 400, 500 and 600 ms after the new press; a 40 ms pace after the wait would give
    // six.
    expect(times.length).toBe(3);
  });
});
