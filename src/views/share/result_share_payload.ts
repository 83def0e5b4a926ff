// Loaded on demand, its own chunk: the first screen never needs the card's drawing.
import { type SharePayload, safeFileName } from '../../platform/share/share_sheet';
import type { ResultSummary } from '../../provider/result_summary';
import { cardFonts, drawResultCard, type ResultCardTexts } from './result_card';
import { type ResultTextTexts, resultText } from './result_text';

export type ResultShareTexts = ResultCardTexts & ResultTextTexts;

/** The performance measure that times drawing and encoding one card. */
const resultCardMeasure = 'kestrova:result-card';

/**
 * The result card as a PNG file, with its plain-text version. Waits for the card's fonts
 * (the subsets its names need included): a canvas draws with whatever is loaded when it is
 * drawn, and a fallback font would stay in the picture.
 */
export async function prepareResultShare(
  summary: ResultSummary,
  texts: ResultShareTexts,
): Promise<SharePayload> {
  const sample = [
    summary.tournamentName,
    texts.date,
    texts.matchWinners,
    texts.standings,
    ...summary.standings.map((player) => player.name),
    ...summary.matches.map((match) => match.name),
  ].join(' ');
  await Promise.all(cardFonts.map((font) => document.fonts.load(font, sample)));

  const start = performance.now();
  const canvas = document.createElement('canvas');
  drawResultCard(canvas, summary, texts);
  const png = await new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the result card could not be encoded'))),
      'image/png',
    );
  });
  performance.measure(resultCardMeasure, { start, end: performance.now() });

  return {
    title: summary.tournamentName,
    text: resultText(summary, texts),
    file: new File([png], safeFileName(`${summary.tournamentName}.png`), { type: 'image/png' }),
  };
}
