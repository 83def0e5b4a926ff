import { cryptoRandomWords, type RandomWords } from './random_words';

const wordRange = 0x1_0000_0000;

/** Uniform integer draws over random 32-bit words. */
export class UniformRandom {
  constructor(private readonly _words: RandomWords = cryptoRandomWords()) {}

  /**
   * A uniformly distributed integer i with 0 <= i < bound. Words at or above
   * the largest multiple of `bound` are rejected and drawn again, so every
   * result has exactly the same number of words mapping to it (a plain
   * `word % bound` would favour the small results).
   */
  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > wordRange) {
      throw new RangeError(`bound must be an integer from 1 to 2^32, got ${bound}`);
    }
    const limit = wordRange - (wordRange % bound);
    for (;;) {
      const word = this._words();
      if (word < limit) return word % bound;
    }
  }
}
