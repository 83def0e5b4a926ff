import { describe, expect, it } from 'vitest';
import { dateLocales, formatTournamentDate } from '../../src/utils/tournament_date';

describe('tournament dates', () => {
  it.each([
    // The device's region and calendar are kept where its language is the app's.
    { app: 'en', device: ['en-GB', 'de-DE'], locales: ['en-GB', 'en'] },
    { app: 'pt', device: ['pt-BR'], locales: ['pt-BR', 'pt'] },
    // A device language without texts does not mix into them.
    { app: 'en', device: ['de-DE'], locales: ['en'] },
    { app: 'it', device: ['not a tag', 'it-CH'], locales: ['it-CH', 'it'] },
  ])('$app on $device → $locales', ({ app, device, locales }) => {
    expect(dateLocales(app, device)).toEqual(locales);
  });

  it('writes the long date of the device region', () => {
    const date = Date.UTC(2026, 11, 20, 12);
    expect(formatTournamentDate(date, 'en', ['en-GB'])).toBe('20 December 2026');
    expect(formatTournamentDate(date, 'en', ['de-DE'])).toBe('December 20, 2026');
  });
});
