/*
 * Checks that typed text comes back as either a value or a problem code, one table of inputs for
 * each outcome.
 */
import { describe, expect, it } from 'vitest';
import { readTypedScore } from '../../../src/views/tournament/typed_score';

describe('readTypedScore', () => {
  it.each([
    ['0', 0],
    ['120', 120],
    [' 42 ', 42],
    ['007', 7],
    ['999999', 999_999],
  ])('accepts %j as %d', (text, value) => {
    expect(readTypedScore(text)).toEqual({ value });
  });

  // Blank text counts as empty, but a space between digits makes it not a whole number. The limit
  // lies between 999999, accepted above, and 1000000; twenty digits still give the too-large code.
  it.each([
    ['', 'score_entry_empty'],
    ['   ', 'score_entry_empty'],
    ['-3', 'score_entry_not_whole_number'],
    ['+3', 'score_entry_not_whole_number'],
    ['2.5', 'score_entry_not_whole_number'],
    ['1,5', 'score_entry_not_whole_number'],
    ['1e3', 'score_entry_not_whole_number'],
    ['12a', 'score_entry_not_whole_number'],
    ['0x10', 'score_entry_not_whole_number'],
    ['1 000', 'score_entry_not_whole_number'],
    ['1000000', 'score_entry_too_large'],
    ['99999999999999999999', 'score_entry_too_large'],
  ])('refuses %j: %s', (text, problem) => {
    expect(readTypedScore(text)).toEqual({ problem });
  });
});
