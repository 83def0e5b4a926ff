import { describe, expect, it } from 'vitest';
import { fillTemplate } from '../../src/utils/text_template';

describe('fillTemplate', () => {
  it.each([
    // A user-given name is written as it is, even where it reads as a replacement pattern.
    [
      'The newest: {name}, {date}',
      { name: "Cup $& of $'", date: '1 May' },
      "The newest: Cup $& of $', 1 May",
    ],
    ['{count} · {count}', { count: 3 }, '3 · 3'],
    // A value left out shows its placeholder instead of vanishing.
    ['Last backup: {date}', {}, 'Last backup: {date}'],
    [
      'Tournois enregistrés\u00a0: {count}',
      { count: '1\u202f024' },
      'Tournois enregistrés\u00a0: 1\u202f024',
    ],
  ])('%s', (text, values, filled) => {
    expect(fillTemplate(text, values)).toBe(filled);
  });
});
