/*
 * Checks how byte counts are shown as rounded sizes in the reader's locale.
 */
import { describe, expect, it } from 'vitest';
import { formatByteSize } from '../../../src/views/settings/byte_size';

describe('formatByteSize', () => {
  // Units step by 1000: 840 bytes are 0.84 kB, shown as 0.8, while 182.4 kB loses its decimal.
  it.each([
    { bytes: 0, locale: 'en', shown: '0 kB' },
    { bytes: 840, locale: 'en', shown: '0.8 kB' },
    { bytes: 182_400, locale: 'en', shown: '182 kB' },
    { bytes: 1_250_000, locale: 'en', shown: '1.3 MB' },
    { bytes: 11_400_000_000, locale: 'en', shown: '11 GB' },
    { bytes: 1_250_000, locale: 'it', shown: '1,3 MB' },
  ])('$bytes bytes in $locale: $shown', ({ bytes, locale, shown }) => {
    expect(formatByteSize(bytes, locale)).toBe(shown);
  });
});
