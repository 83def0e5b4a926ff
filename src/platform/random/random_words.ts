/** A source of independent, uniformly distributed 32-bit unsigned integers. */
export type RandomWords = () => number;

const bufferSize = 256;

/**
 * Words from the platform's cryptographic generator: seeded by the system,
 * never fixed. Fetched in blocks, since one call per word is slow.
 */
export function cryptoRandomWords(): RandomWords {
  const buffer = new Uint32Array(bufferSize);
  let next = bufferSize;
  return () => {
    if (next === bufferSize) {
      globalThis.crypto.getRandomValues(buffer);
      next = 0;
    }
    return buffer[next++] as number;
  };
}
