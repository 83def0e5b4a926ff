/*
 * Compares the hash with published FNV-1a values and with a slow but exact BigInt version, then
 * checks the decimal writer for two 32-bit halves. Results are decimal strings because 63-bit
 * values exceed what a JavaScript number holds exactly.
 */
import { describe, expect, it } from 'vitest';
import { stringHash, uint63Decimal } from '../../../src/data/identifiers/string_hash';

/**
 * Clears the top bit of a 64-bit value: `0xaf63dc4c8601ec8c` for "a" becomes `0x2f63dc4c8601ec8c`.
 */
const mask63 = 0x7fffffffffffffffn;

/** Plain 64-bit FNV-1a over UTF-8 bytes in BigInt, kept to 63 bits: the reference. */
function referenceHash(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text)) {
    // XOR comes before the multiplication, as FNV-1a demands. BigInt never overflows, so the mask
    // supplies the 64-bit wrap-around.
    hash = ((hash ^ BigInt(byte)) * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return (hash & mask63).toString();
}

describe('stringHash', () => {
  it.each([
    ['', 0xcbf29ce484222325n],
    ['a', 0xaf63dc4c8601ec8cn],
    ['foobar', 0x85944171f73967e8n],
  ])('matches the published 64-bit FNV-1a value of %j, kept to 63 bits', (text, fnv) => {
    expect(stringHash(text)).toBe((fnv & mask63).toString());
  });

  it.each([
    'pingpong',
    '2024-03-09 18:05:07.123-summercup',
    '6724349328978450967-round12',
    'äöüß ñ ç',
    '日本語のテキスト',
    'emoji 😀 and more 🎲',
    'lone surrogate \ud800 here',
    'x'.repeat(1000),
  ])('is exact, unsigned and equal to the BigInt reference for %j', (text) => {
    const hash = stringHash(text);
    expect(hash).toMatch(/^(0|[1-9][0-9]*)$/);
    expect(BigInt(hash) <= mask63).toBe(true);
    // `TextEncoder` replaces a lone surrogate with U+FFFD, so `stringHash` must encode it the same
    // way to agree here.
    expect(hash).toBe(referenceHash(text));
  });

  it('agrees with the reference on many short texts and spreads them apart', () => {
    const hashes = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      // Character codes run from 32 to 531, which covers UTF-8 sequences of one byte and, from
      // code 128 at i = 96, two bytes.
      const text = `player-${i}-${String.fromCharCode(32 + (i % 500))}`;
      const hash = stringHash(text);
      expect(hash).toBe(referenceHash(text));
      hashes.add(hash);
    }
    expect(hashes.size).toBe(2000);
  });

  it('gives the same value on every call (a long text does not leave state behind)', () => {
    const before = stringHash('abc');
    stringHash('y'.repeat(5000));
    expect(stringHash('abc')).toBe(before);
  });
});

describe('uint63Decimal', () => {
  it.each([
    [0, 0],
    [0, 999_999],
    [0, 1_000_000],
    [0, 1_000_005],
    [0, 0xffffffff],
    [1, 0],
    [0x1fffff, 0xffffffff],
    [0x7fffffff, 0xffffffff],
    [0x12345678, 0x9abcdef0],
  ])('writes %d * 2^32 + %d exactly', (high, low) => {
    // BigInt keeps the expected sum exact beyond 2^53 - 1, the case `[0x1fffff, 0xffffffff]`. The
    // largest case, `[0x7fffffff, 0xffffffff]`, is 2^63 - 1.
    expect(uint63Decimal(high, low)).toBe(((BigInt(high) << 32n) + BigInt(low)).toString());
  });
});
