/*
 * Checks how a device's language tag is chosen and matched to a language that has texts. Resolving
 * falls back to a supported language, while the support check gives a plain yes or no.
 */
import { describe, expect, it } from 'vitest';
import { isSupportedLocale, supportedLanguageCodes } from '../../src/utils/app_localizations';
import {
  canonicalLanguageCode,
  preferredLanguageTag,
  resolveLocale,
} from '../../src/utils/locale_resolution';

describe('resolveLocale', () => {
  it.each([
    ['de-DE', 'en'],
    ['pt-BR', 'pt'],
    ['fr-CA', 'fr'],
    ['es-419', 'es'],
    ['it-CH', 'it'],
    ['it', 'it'],
    ['EN-gb', 'en'],
    ['pt_PT', 'pt'],
    ['zh-Hant-TW', 'en'],
    // iw is the deprecated code of Hebrew, which has no table.
    ['iw', 'en'],
    ['not a tag', 'en'],
    ['', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('%j → %s', (preferred, expected) => {
    expect(resolveLocale(preferred, supportedLanguageCodes)).toBe(expected);
  });

  it('compares canonical codes on both sides and takes the first match in order', () => {
    expect(canonicalLanguageCode('iw')).toBe('he');
    // The match is made on he, but the result is the entry as the list spells it.
    expect(resolveLocale('he-IL', ['en', 'iw'])).toBe('iw');
    // Both id and in have the canonical code id, so the earlier entry wins even over the exact
    // spelling.
    expect(resolveLocale('in', ['en', 'id', 'in'])).toBe('id');
  });
});

describe('isSupportedLocale', () => {
  it.each([
    ['fr-CA', true],
    ['pt', true],
    ['de', false],
    ['mo', false],
    ['??', false],
  ])('%s → %s', (tag, supported) => {
    expect(isSupportedLocale(tag)).toBe(supported);
  });
});

describe('preferredLanguageTag', () => {
  // The ordered list goes first, the single language serves when the list is empty, and an empty
  // tag counts as none.
  it.each([
    [{ languages: ['fr-CA', 'en'], language: 'en-US' }, 'fr-CA'],
    [{ languages: [], language: 'it-IT' }, 'it-IT'],
    [{ languages: [], language: '' }, null],
  ])('%j → %s', (nav, tag) => {
    expect(preferredLanguageTag(nav)).toBe(tag);
  });
});
