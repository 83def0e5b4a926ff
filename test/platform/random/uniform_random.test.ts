import { describe, expect, it } from 'vitest';
import { cryptoRandomWords } from '../../../src/platform/random/random_words';
import { UniformRandom } from '../../../src/platform/random/uniform_random';

const wordRange = 2 ** 32;

/** A word source that plays back the given words and counts what it gave. */
function scripted(words: number[]) {
  let used = 0;
  const source = () => {
    const word = words[used];
    if (word === undefined) throw new Error('script ran out of words');
    used++;
    return word;
  };
  return { source, used: () => used };
}

describe('UniformRandom over scripted words', () => {
  it.each([3, 5, 6, 7, 10, 200, 2 ** 31 + 1, wordRange - 1])(
    'bound %d: every result gets the same share of words, the rest is drawn again',
    (bound) => {
      // The accepted words are [0, limit) with limit the largest multiple of
      // the bound: word limit - 1 is the last accepted one and gives the top
      // result; limit and every word above it are drawn again.
      const limit = wordRange - (wordRange % bound);
      expect(limit % bound).toBe(0);
      expect(wordRange - limit).toBeLessThan(bound);
      expect(new UniformRandom(scripted([limit - 1]).source).nextInt(bound)).toBe(bound - 1);

      const rejected = scripted([limit, wordRange - 1, 1]);
      expect(new UniformRandom(rejected.source).nextInt(bound)).toBe(1);
      expect(rejected.used()).toBe(3);
    },
  );

  it.each([1, 2, 2 ** 16, wordRange])('bound %d divides 2^32: no word is rejected', (bound) => {
    const words = scripted([wordRange - 1]);
    expect(new UniformRandom(words.source).nextInt(bound)).toBe(bound - 1);
    expect(words.used()).toBe(1);
  });

  it('maps accepted words by their remainder and keeps the draw order', () => {
    const words = scripted([0, 4, 5, 0xffffffff, 8, 9]);
    const random = new UniformRandom(words.source);
    expect([random.nextInt(3), random.nextInt(3), random.nextInt(3), random.nextInt(3)]).toEqual([
      0, 1, 2, 2,
    ]);
    expect(random.nextInt(7)).toBe(2);
    expect(words.used()).toBe(6);
  });

  it.each([0, -1, 1.5, Number.NaN, wordRange + 1])('refuses bound %d', (bound) => {
    expect(() => new UniformRandom(scripted([0]).source).nextInt(bound)).toThrow(RangeError);
  });
});

describe('UniformRandom on the crypto source', () => {
  it('spreads draws evenly over the pool', () => {
    const random = new UniformRandom();
    const bound = 6;
    const draws = 60_000;
    const counts = new Array<number>(bound).fill(0);
    for (let i = 0; i < draws; i++) {
      const value = random.nextInt(bound);
      counts[value] = (counts[value] ?? 0) + 1;
    }
    // Expected 10,000 each with a standard deviation near 91: a bound of
    // 1,000 is over ten deviations, so a correct generator never fails it.
    for (const count of counts) expect(Math.abs(count - draws / bound)).toBeLessThan(1000);
  });

  it('gives fresh words after each block and different sequences per source', () => {
    const words = cryptoRandomWords();
    const first = Array.from({ length: 600 }, words);
    expect(first.every((word) => Number.isInteger(word) && word >= 0 && word < wordRange)).toBe(
      true,
    );
    expect(first.slice(256, 512)).not.toEqual(first.slice(0, 256));
    const other = cryptoRandomWords();
    expect(Array.from({ length: 8 }, other)).not.toEqual(first.slice(0, 8));
  });
});
