import { useMemo } from 'react';
import type { PastTournament } from '../../data/model/app/past_tournament';
import { useAppLocalizations, useLocalizedText } from '../../utils/localization_provider';
import { fillTemplate } from '../../utils/text_template';

export interface PastTournamentTexts {
  /** The creation date and time in the device's language and calendar. */
  date(past: PastTournament): string;
  /** "Winner: Ann" or "Winners: Ann and Bob"; empty without players. */
  winners(past: PastTournament): string;
  /** "12 points"; empty without players. */
  winningTotal(past: PastTournament): string;
}

/** How a past tournament is described; the formatters are made once per language. */
export function usePastTournamentTexts(): PastTournamentTexts {
  const t = useLocalizedText();
  const language = useAppLocalizations()?.languageCode ?? 'en';
  return useMemo(() => {
    // The device's own locale, not the app's language: its calendar and date order.
    const dates = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });
    const names = new Intl.ListFormat(language, { style: 'long', type: 'conjunction' });
    return {
      date: (past) => dates.format(new Date(past.tournament.date)),
      winners: ({ winners }) =>
        winners.length === 0
          ? ''
          : fillTemplate(t(winners.length === 1 ? 'history_winner' : 'history_winners'), {
              // Each name isolated, so a right-to-left name cannot reorder the sentence.
              names: names.format(winners.map((winner) => `\u2068${winner.name}\u2069`)),
            }),
      winningTotal: ({ winningTotal }) =>
        winningTotal === undefined
          ? ''
          : fillTemplate(t('history_points'), { total: winningTotal }),
    };
  }, [t, language]);
}
