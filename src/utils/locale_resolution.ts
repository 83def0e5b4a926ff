/**
 * The language code of a locale tag after deprecated ISO 639 codes have been replaced by
 * their preferred values (iw → he, in → id, …), or null for a tag that is not well formed.
 */
export function canonicalLanguageCode(tag: string): string | null {
  try {
    return new Intl.Locale(tag.replaceAll('_', '-')).language;
  } catch {
    return null;
  }
}

/**
 * The supported locale for the device's preferred one: the first whose language code
 * matches (country and script are ignored), else the first supported locale.
 */
export function resolveLocale<Code extends string>(
  preferred: string | null | undefined,
  supported: readonly [Code, ...Code[]],
): Code {
  const fallback = supported[0];
  if (!preferred) return fallback;
  const language = canonicalLanguageCode(preferred);
  if (language === null) return fallback;
  return supported.find((code) => canonicalLanguageCode(code) === language) ?? fallback;
}

/** The browser's most preferred language tag, or null when it reports none. */
export function preferredLanguageTag(
  nav: Pick<Navigator, 'languages' | 'language'> = navigator,
): string | null {
  return nav.languages?.[0] || nav.language || null;
}
