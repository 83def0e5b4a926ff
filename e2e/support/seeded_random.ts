// The reliability suite's random draws (kill moments, delays, picks) come from one seeded
// generator per test, so that a failing run can be replayed draw for draw.

/** Draws from a seeded generator; the same seed gives the same draws in the same order. */
export interface SeededRandom {
  readonly seed: number;
  /** A uniformly drawn number in [0, 1). */
  next(): number;
  /** A uniformly drawn whole number in [0, max]. */
  int(max: number): number;
  /** A uniformly drawn item of a list that is not empty. */
  pick<T>(list: readonly T[]): T;
}

/** mulberry32: a small 32-bit generator, plenty for test draws (not for secrets). */
export function seededRandom(seed: number): SeededRandom {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  return {
    seed,
    next,
    int: (max) => Math.floor(next() * (max + 1)),
    pick(list) {
      const item = list[Math.floor(next() * list.length)];
      if (item === undefined) throw new RangeError('nothing to pick from');
      return item;
    },
  };
}

/** KESTROVA_SEED when it is set (to replay a run), else a new random seed. */
export function chooseSeed(value = process.env.KESTROVA_SEED): number {
  if (value === undefined || value === '') return Math.floor(Math.random() * 2 ** 32);
  const seed = Number(value);
  if (!Number.isInteger(seed) || seed < 0 || seed >= 2 ** 32) {
    throw new RangeError(`KESTROVA_SEED must be a whole number from 0 to 2^32 - 1, not "${value}"`);
  }
  return seed;
}
