/*
 * Checks how plain licence text is split into paragraphs with an indent level. Small texts each
 * pin down one rule, and the shipped font licence then shows that the rules hold together on a
 * real file.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { centredIndent, licenceParagraphs } from '../../../src/views/settings/licence_paragraphs';

describe('licenceParagraphs', () => {
  // Each row gives a rule, a text and the expected pairs of paragraph text and indent level. Three
  // columns make one level, rounded down: 3 spaces give 1, 6 give 2, and a tab's 8 columns also
  // give 2. In the line-end row, \r\n is one line end, so a and b join, while \r\r is two and
  // leaves a blank line before c.
  it.each([
    [
      'blank lines separate paragraphs',
      'One\n\nTwo',
      [
        ['One', 0],
        ['Two', 0],
      ],
    ],
    [
      'hard-wrapped lines join into one paragraph',
      'Permission is hereby granted,\nfree of charge, to any person',
      [['Permission is hereby granted, free of charge, to any person', 0]],
    ],
    [
      'Windows and old Mac line ends',
      'a\r\nb\r\rc',
      [
        ['a b', 0],
        ['c', 0],
      ],
    ],
    [
      'a form feed ends a paragraph',
      'a\fb',
      [
        ['a', 0],
        ['b', 0],
      ],
    ],
    [
      'a deeper indented line starts a paragraph at its level',
      'Conditions:\n   1. Keep the notice\n      of copyright.\n',
      [
        ['Conditions:', 0],
        ['1. Keep the notice', 1],
        ['of copyright.', 2],
      ],
    ],
    [
      'lines of the same indent continue the paragraph',
      '   first half\n   second half',
      [['first half second half', 1]],
    ],
    ['a tab counts as eight columns', '\tindented', [['indented', 2]]],
    [
      'a deeply indented line is centred',
      '                 MIT License',
      [['MIT License', centredIndent]],
    ],
    [
      'a row of dashes stands alone',
      '-----\nSIL OPEN FONT LICENSE\n-----\nPREAMBLE',
      [
        ['-----', 0],
        ['SIL OPEN FONT LICENSE', 0],
        ['-----', 0],
        ['PREAMBLE', 0],
      ],
    ],
    ['surrounding blank lines and trailing spaces are dropped', '\n\n  \nMIT  \n\n', [['MIT', 0]]],
    ['an empty text has none', '', []],
  ])('%s', (_case, text, expected) => {
    expect(licenceParagraphs(text).map((p) => [p.text, p.indent])).toEqual(expected);
  });

  it('reads the shipped OFL text as its preamble, definitions and conditions', () => {
    const ofl = readFileSync(resolve('public/OFL.txt'), 'utf8');
    const paragraphs = licenceParagraphs(ofl).map((p) => p.text);
    expect(paragraphs.some((p) => p.startsWith('PREAMBLE'))).toBe(true);
    expect(paragraphs.some((p) => p.includes('SIL OPEN FONT LICENSE Version 1.1'))).toBe(true);
    // No paragraph keeps a hard line break of the file.
    expect(paragraphs.every((p) => !p.includes('\n'))).toBe(true);
    // A lower bound is enough to show that the text was split up, without tying the test to an
    // exact count.
    expect(paragraphs.length).toBeGreaterThan(10);
  });
});
