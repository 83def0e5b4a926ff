/** The text measuring and drawing calls the card uses, on a canvas element or an offscreen one. */
export type CardContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const ellipsis = '\u2026';

const rightToLeft = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;
const strong = /\p{L}/u;

/**
 * The direction of the first strong character (as `dir="auto"` decides it): 'rtl' for
 * Hebrew, Arabic and the scripts near them, else 'ltr'. Explicit marks and isolates are
 * left to the bidirectional algorithm that draws the text.
 */
export function firstStrongDirection(text: string): 'ltr' | 'rtl' {
  for (const char of text) {
    if (rightToLeft.test(char)) return 'rtl';
    if (strong.test(char)) return 'ltr';
  }
  return 'ltr';
}

const segmenter =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** The user-perceived characters of `text`: an emoji with its modifiers stays whole. */
function graphemes(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/**
 * `text` as it fits in `maxWidth` with the context's current font and direction: whole,
 * or cut after the longest run of whole characters that still fits with an ellipsis.
 */
export function fitText(context: CardContext, text: string, maxWidth: number): string {
  if (context.measureText(text).width <= maxWidth) return text;
  const parts = graphemes(text);
  const cut = (count: number) => `${parts.slice(0, count).join('').trimEnd()}${ellipsis}`;
  let low = 0;
  let high = parts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (context.measureText(cut(middle)).width <= maxWidth) low = middle;
    else high = middle - 1;
  }
  return cut(low);
}

/**
 * `text` broken into at most `maxLines` lines of `maxWidth`, at blanks where it can and
 * between characters where a word is too long; the last line ends in an ellipsis when the
 * text goes on.
 */
export function wrapText(
  context: CardContext,
  text: string,
  maxWidth: number,
  maxLines: number,
): string[] {
  const parts = graphemes(text.trim());
  const lines: string[] = [];
  let start = 0;
  while (start < parts.length && lines.length < maxLines) {
    if (lines.length === maxLines - 1) {
      lines.push(fitText(context, parts.slice(start).join(''), maxWidth));
      break;
    }
    let end = start + 1;
    let lastBlank = -1;
    while (end < parts.length) {
      if (context.measureText(parts.slice(start, end + 1).join('')).width > maxWidth) break;
      if (parts[end] === ' ') lastBlank = end;
      end++;
    }
    if (end < parts.length && lastBlank > start) end = lastBlank;
    lines.push(parts.slice(start, end).join('').trim());
    start = end;
    while (parts[start] === ' ') start++;
  }
  return lines;
}

/** Draws one user-given name in its own direction, so that it reads right and stays apart. */
export function drawName(
  context: CardContext,
  name: string,
  x: number,
  y: number,
  maxWidth: number,
): void {
  context.save();
  context.direction = firstStrongDirection(name);
  context.fillText(fitText(context, name, maxWidth), x, y);
  context.restore();
}
