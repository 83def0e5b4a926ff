/*
 * Checks the text form of a date: local fields, zero-padded, with milliseconds as exactly three
 * digits. Month indexes count from zero, so 2 is written as 03.
 */
import { describe, expect, it } from 'vitest';
import { localDateTimeText } from '../../../src/data/identifiers/local_date_time_text';

describe('localDateTimeText', () => {
  // Dates are built from local fields, so the cases hold in any time zone.
  it.each([
    [new Date(2024, 2, 9, 18, 5, 7, 123), '2024-03-09 18:05:07.123'],
    [new Date(2024, 0, 1, 0, 0, 0, 5), '2024-01-01 00:00:00.005'],
    [new Date(2031, 11, 31, 23, 59, 59, 999), '2031-12-31 23:59:59.999'],
  ])('writes %s as %s, with no microsecond digits', (date, text) => {
    expect(localDateTimeText(date)).toBe(text);
  });

  it('pads a year before 1000 to four digits', () => {
    // Month index 5 is June, and 987 needs one leading zero, hence `0987-06`.
    const date = new Date(2024, 5, 15, 12, 0, 0, 0);
    date.setFullYear(987);
    expect(localDateTimeText(date)).toBe('0987-06-15 12:00:00.000');
  });
});
