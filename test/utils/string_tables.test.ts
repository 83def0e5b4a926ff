/*
 * Compares every supported language's string table with the English one, reading the files from
 * disk, so a language added to the supported codes is checked as well.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import englishTable from '../../public/lang/en.json';
import { supportedLanguageCodes } from '../../src/utils/app_localizations';

// The English table types the keys (TranslationKey); every other table must have the same.
const englishKeys = Object.keys(englishTable).sort();

describe('string tables', () => {
  it.each(supportedLanguageCodes)(
    'lang/%s.json holds exactly the keys of the English table, each with a text',
    (code) => {
      const table: unknown = JSON.parse(
        readFileSync(resolve('public/lang', `${code}.json`), 'utf8'),
      );
      expect(table).toBeTypeOf('object');
      const entries = Object.entries(table as Record<string, unknown>);
      // Both key lists are sorted, so order is free, but a missing or an extra key fails.
      expect(entries.map(([key]) => key).sort()).toEqual(englishKeys);
      for (const [key, text] of entries) {
        expect(
          typeof text === 'string' && text.trim() !== '',
          `${code}: "${key}" has no text`,
        ).toBe(true);
      }
    },
  );
});
