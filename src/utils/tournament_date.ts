import { canonicalLanguageCode } from './locale_resolution';

/**
 * The locales a date is written in for the app's `languageCode`: the device's own tags of
 * that language first (so its region's order and its calendar are kept), then the language.
 * A device language the app has no texts for does not mix into them.
 */
export function dateLocales(
  languageCode: string,
  deviceLocales: readonly string[] = typeof navigator === 'undefined' ? [] : navigator.languages,
): string[] {
  const same = deviceLocales.filter((tag) => canonicalLanguageCode(tag) === languageCode);
  return [...same, languageCode];
}

/** A tournament's date (milliseconds since the epoch), long form, as `dateLocales` gives it. */
export function formatTournamentDate(
  date: number,
  languageCode: string,
  deviceLocales?: readonly string[],
): string {
  const locales = dateLocales(languageCode, deviceLocales);
  return new Intl.DateTimeFormat(locales, { dateStyle: 'long' }).format(new Date(date));
}
