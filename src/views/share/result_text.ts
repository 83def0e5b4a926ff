import type { ResultSummary } from '../../provider/result_summary';
import { firstStrongDirection } from './canvas_text';

/** The plain-text version's own texts, already in the user's language. */
export interface ResultTextTexts {
  readonly date: string;
  readonly inProgress: string;
  readonly standings: string;
}

/**
 * A name as a chat shows it: a right-to-left one is isolated, so that it cannot carry the
 * place and the total of its line into its own direction.
 */
function plainName(name: string): string {
  return firstStrongDirection(name) === 'rtl' ||
    /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(name)
    ? `\u2068${name}\u2069`
    : name;
}

/**
 * The standings as plain text, in the same order and with the same places as the card:
 * every player, one line each ("1. Anna – 12"), under the tournament's name and date.
 */
export function resultText(summary: ResultSummary, texts: ResultTextTexts): string {
  const date = summary.finished ? texts.date : `${texts.date} \u00b7 ${texts.inProgress}`;
  const lines = [
    `\u{1F3C6} ${plainName(summary.tournamentName)}`,
    date,
    '',
    texts.standings,
    ...summary.standings.map(
      (player) => `${player.place}. ${plainName(player.name)} \u2013 ${player.total}`,
    ),
  ];
  return lines.join('\n');
}
