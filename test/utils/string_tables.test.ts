import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { supportedLanguageCodes } from '../../src/utils/app_localizations';
import { translationKeys } from '../../src/utils/translation_keys';

const langDir = resolve('public/lang');

describe('string tables', () => {
  it.each(supportedLanguageCodes)(
    'lang/%s.json holds exactly the keys the app uses, each with a text',
    (code) => {
      const path = resolve(langDir, `${code}.json`);
      expect(existsSync(path), `public/lang/${code}.json is missing`).toBe(true);
      const table: unknown = JSON.parse(readFileSync(path, 'utf8'));
      expect(table).toBeTypeOf('object');
      const entries = Object.entries(table as Record<string, unknown>);
      expect(entries.map(([key]) => key).sort()).toEqual([...translationKeys].sort());
      for (const [key, text] of entries) {
        expect(
          typeof text === 'string' && text.trim() !== '',
          `${code}: "${key}" has no text`,
        ).toBe(true);
      }
    },
  );
});
