// 64-bit FNV-1a over the UTF-8 bytes of the text, kept to 63 bits so the value
// is never negative, written in decimal. Identifiers of a device's whole
// history must not collide, so the hash is far wider than 32 bits; the 64-bit
// state is carried in two 32-bit halves because doubles cannot hold it and
// BigInt is several times slower in the loop.

const encoder = new TextEncoder();
let scratch = new Uint8Array(256);

/** Decimal text of the hash of `text`: the same on every run and device. */
export function stringHash(text: string): string {
  // UTF-8 needs at most three bytes per UTF-16 code unit.
  if (scratch.length < text.length * 3) scratch = new Uint8Array(text.length * 3);
  const { written } = encoder.encodeInto(text, scratch);

  // Offset basis 0xcbf29ce484222325.
  let high = 0xcbf29ce4;
  let low = 0x84222325;
  for (let i = 0; i < written; i++) {
    low = (low ^ (scratch[i] as number)) >>> 0;
    // Multiply by the prime 2^40 + 0x1b3, modulo 2^64: every partial product
    // stays below 2^53, so the arithmetic is exact.
    const lowProduct = low * 0x1b3;
    const carry = Math.floor(lowProduct / 0x1_0000_0000);
    high = (high * 0x1b3 + carry + (low << 8)) >>> 0;
    low = lowProduct >>> 0;
  }
  return uint63Decimal(high & 0x7fffffff, low);
}

/** Exact decimal text of high * 2^32 + low, for high < 2^31 and low < 2^32. */
export function uint63Decimal(high: number, low: number): string {
  // 2^32 = 4294 * 10^6 + 967296; both partial sums stay below 2^53.
  const rest = high * 967296 + low;
  const units = rest % 1_000_000;
  const millions = high * 4294 + (rest - units) / 1_000_000;
  return millions === 0 ? String(units) : `${millions}${String(units).padStart(6, '0')}`;
}
