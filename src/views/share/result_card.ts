import type { MatchOutcome, RankedPlayer, ResultSummary } from '../../provider/result_summary';
import { AppColors, colorToCss, type FontWeight, fontFamily } from '../../style/app_style';
import { isolatedName } from '../../utils/isolated_name';
import { type CardContext, drawName, fitText, wrapText } from './canvas_text';

/** The card's own texts, already in the user's language. */
export interface ResultCardTexts {
  /** The tournament's date, formatted. */
  readonly date: string;
  /** Said beside the date while the tournament is still being played. */
  readonly inProgress: string;
  readonly matchWinners: string;
  readonly standings: string;
  /** Marks a shared place on the podium. */
  readonly tie: string;
  readonly morePlayers: (count: number) => string;
  readonly moreMatches: (count: number) => string;
}

/** Beyond these the card says how many more there are; it also keeps its height bounded. */
export const cardPlayerRows = 20;
export const cardMatchRows = 30;

// A 1080-wide picture: what group chats keep at full size on a phone. Sizes in pixels,
// chosen so that the smallest text is still about 14 units on a phone at full width.
export const cardWidth = 1080;
const side = 64;
const inner = cardWidth - 2 * side;

const blue = colorToCss(AppColors.blue);
const white = colorToCss(AppColors.white);
const black = colorToCss(AppColors.black);
const lightGrey = colorToCss(AppColors.lightGrey);
// On white, better than 4.5 : 1.
const grey = 'rgba(0, 0, 0, 0.6)';
const paleWhite = 'rgba(255, 255, 255, 0.85)';

const font = (weight: FontWeight, size: number) => `${weight} ${size}px ${fontFamily}, sans-serif`;

/** One font of each weight the card sets, to be loaded before it is drawn. */
export const cardFonts = [font(400, 40), font(600, 40), font(700, 40)] as const;

const header = { top: 64, brand: 34, brandGap: 24, title: 80, line: 96, date: 44, bottom: 64 };
const podium = { top: 72, name: 44, total: 44, labels: 124, gap: 24, base: 10, bottom: 16 };
const stepHeight: Readonly<Record<number, number>> = { 1: 250, 2: 200, 3: 164 };
const section = { top: 64, heading: 52, barGap: 28, bar: 12, rows: 16, row: 88, text: 42 };
const moreHeight = 84;
const bottom = 64;

interface Layout {
  readonly titleLines: readonly string[];
  readonly headerHeight: number;
  readonly podium: readonly RankedPlayer[];
  readonly matchRows: number;
  readonly playerRows: number;
  readonly height: number;
}

function sectionHeight(rows: number, total: number): number {
  if (rows === 0) return 0;
  const heading = section.top + section.heading + section.barGap + section.bar + section.rows;
  return heading + rows * section.row + (total > rows ? moreHeight : 0);
}

function layout(context: CardContext, summary: ResultSummary): Layout {
  context.font = font(700, header.title);
  context.direction = 'ltr';
  const titleLines = wrapText(context, summary.tournamentName, inner, 2);
  const headerHeight =
    header.top +
    header.brand +
    header.brandGap +
    Math.max(1, titleLines.length) * header.line +
    header.date +
    header.bottom;
  const podiumEntries = summary.standings.slice(0, 3);
  const tallest = Math.max(0, ...podiumEntries.map(stepOf));
  const podiumHeight =
    podiumEntries.length === 0
      ? 0
      : podium.top + podium.labels + tallest + podium.base + podium.bottom;
  const matchRows = Math.min(summary.matches.length, cardMatchRows);
  const playerRows = Math.min(summary.standings.length, cardPlayerRows);
  const height =
    headerHeight +
    podiumHeight +
    sectionHeight(matchRows, summary.matches.length) +
    sectionHeight(playerRows, summary.standings.length) +
    bottom;
  return { titleLines, headerHeight, podium: podiumEntries, matchRows, playerRows, height };
}

function stepOf(entry: RankedPlayer): number {
  return stepHeight[entry.place] ?? stepHeight[3] ?? 0;
}

/**
 * Draws the result card of `summary` on `canvas`, which it sizes: the tournament's name and
 * date on the brand blue, the podium of the first three with their totals and any shared
 * place marked, each match's winners, then the standings (the first 20, and how many more).
 * Every user-given name is drawn on its own, in its own direction, cut with an ellipsis
 * where it would not fit.
 */
export function drawResultCard(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  summary: ResultSummary,
  texts: ResultCardTexts,
): void {
  const plan = layout(context2d(canvas), summary);
  canvas.width = cardWidth;
  // Resizing clears the canvas and its context's state.
  canvas.height = plan.height;
  const context = context2d(canvas);
  context.textBaseline = 'alphabetic';
  context.direction = 'ltr';
  context.textAlign = 'left';
  context.fillStyle = white;
  context.fillRect(0, 0, cardWidth, plan.height);

  drawHeader(context, summary, texts, plan);
  let y = plan.headerHeight;
  if (plan.podium.length > 0) y = drawPodium(context, plan.podium, texts, y);

  const matches = summary.matches;
  if (plan.matchRows > 0) {
    y = drawHeading(context, texts.matchWinners, y);
    matches.slice(0, plan.matchRows).forEach((match, index) => {
      drawMatchRow(context, match, index, y + index * section.row);
    });
    y += plan.matchRows * section.row;
    const more = matches.length - plan.matchRows;
    if (more > 0) y = drawMore(context, texts.moreMatches(more), y);
  }

  const standings = summary.standings;
  if (plan.playerRows > 0) {
    y = drawHeading(context, texts.standings, y);
    standings.slice(0, plan.playerRows).forEach((player, index) => {
      drawPlayerRow(context, player, index, y + index * section.row);
    });
    y += plan.playerRows * section.row;
    const more = standings.length - plan.playerRows;
    if (more > 0) drawMore(context, texts.morePlayers(more), y);
  }
}

function context2d(canvas: HTMLCanvasElement | OffscreenCanvas): CardContext {
  // Both canvases give a 2d context of their own kind; the card uses what they share.
  const context = canvas.getContext('2d') as CardContext | null;
  if (!context) throw new Error('no 2d canvas context');
  return context;
}

function drawHeader(
  context: CardContext,
  summary: ResultSummary,
  texts: ResultCardTexts,
  plan: Layout,
): void {
  context.fillStyle = blue;
  context.fillRect(0, 0, cardWidth, plan.headerHeight);

  let y = header.top + header.brand;
  context.fillStyle = paleWhite;
  context.font = font(600, header.brand);
  context.fillText('Kestrova', side, y);

  y += header.brandGap;
  context.fillStyle = white;
  context.font = font(700, header.title);
  for (const line of plan.titleLines) {
    y += header.line;
    drawName(context, line, side, y - 22, inner);
  }
  if (plan.titleLines.length === 0) y += header.line;

  y += header.date;
  context.fillStyle = paleWhite;
  context.font = font(400, header.date);
  const date = summary.finished ? texts.date : `${texts.date}  \u00b7  ${texts.inProgress}`;
  context.fillText(fitText(context, date, inner), side, y);
}

function drawPodium(
  context: CardContext,
  entries: readonly RankedPlayer[],
  texts: ResultCardTexts,
  top: number,
): number {
  const width = (inner - 2 * podium.gap) / 3;
  const baseY = top + podium.top + podium.labels + Math.max(...entries.map(stepOf));
  // The first in the middle, the second on the left, the third on the right.
  [1, 0, 2].forEach((entryIndex, column) => {
    const entry = entries[entryIndex];
    if (!entry) return;
    const x = side + column * (width + podium.gap);
    const centre = x + width / 2;
    const stepTop = baseY - stepOf(entry);

    context.fillStyle = blue;
    context.beginPath();
    context.roundRect(x, stepTop, width, stepOf(entry), [18, 18, 0, 0]);
    context.fill();
    context.textAlign = 'center';
    context.fillStyle = white;
    context.font = font(700, 80);
    context.fillText(String(entry.place), centre, stepTop + 94);
    if (entry.tied) {
      context.font = font(600, 34);
      context.fillText(fitText(context, texts.tie, width - 24), centre, stepTop + 144);
    }

    context.fillStyle = black;
    context.font = font(600, podium.name);
    drawName(context, entry.name, centre, stepTop - podium.total - 34, width - 16);
    context.fillStyle = blue;
    context.font = font(700, podium.total);
    context.fillText(String(entry.total), centre, stepTop - 20);
    context.textAlign = 'left';
  });
  context.fillStyle = lightGrey;
  context.fillRect(side - 16, baseY, inner + 32, podium.base);
  return baseY + podium.base + podium.bottom;
}

/** A section title with the app's short blue bar under it; gives where its rows start. */
function drawHeading(context: CardContext, text: string, top: number): number {
  let y = top + section.top + section.heading;
  context.fillStyle = black;
  context.font = font(700, section.heading);
  context.fillText(fitText(context, text, inner), side, y - 8);
  y += section.barGap;
  context.fillStyle = blue;
  context.beginPath();
  context.roundRect(side, y, 120, section.bar, section.bar / 2);
  context.fill();
  return y + section.bar + section.rows;
}

function rowBaseline(top: number): number {
  return top + section.row / 2 + section.text * 0.36;
}

/** The match's name, then its winners and their score; "–" before anyone has scored in it. */
function drawMatchRow(context: CardContext, match: MatchOutcome, index: number, top: number): void {
  const baseline = rowBaseline(top);
  if (index > 0) {
    context.fillStyle = lightGrey;
    context.fillRect(side, top, inner, 2);
  }
  const nameWidth = inner * 0.42;
  context.fillStyle = black;
  context.font = font(600, section.text);
  drawName(context, match.name, side, baseline, nameWidth);

  const right = side + inner;
  context.textAlign = 'right';
  // Everyone at 0 is no win worth naming: the match was saved without a score.
  if (match.winningScore === undefined || match.winningScore === 0) {
    context.fillStyle = grey;
    context.font = font(400, section.text);
    context.fillText('\u2013', right, baseline);
    context.textAlign = 'left';
    return;
  }
  const score = String(match.winningScore);
  context.fillStyle = blue;
  context.font = font(700, section.text);
  context.fillText(score, right, baseline);
  const scoreWidth = context.measureText(score).width;
  context.fillStyle = black;
  context.font = font(400, section.text);
  const room = inner - nameWidth - scoreWidth - 56;
  context.fillText(winnersText(context, match.winners, room), right - scoreWidth - 24, baseline);
  context.textAlign = 'left';
}

/**
 * The winners as they fit in `room`: every name, or the first ones and how many more
 * ("Anna, Bob +3"), the first cut with an ellipsis when even it alone does not fit. Each
 * name is isolated, so that one written right to left keeps its place in the list.
 */
function winnersText(context: CardContext, winners: readonly string[], room: number): string {
  const names = winners.map(isolatedName);
  for (let shown = names.length; shown >= 1; shown--) {
    const rest = names.length - shown;
    const text = `${names.slice(0, shown).join(', ')}${rest > 0 ? ` +${rest}` : ''}`;
    if (context.measureText(text).width <= room) return text;
  }
  const rest = names.length > 1 ? ` +${names.length - 1}` : '';
  return `${fitText(context, names[0] ?? '', room - context.measureText(rest).width)}${rest}`;
}

function drawPlayerRow(
  context: CardContext,
  player: RankedPlayer,
  index: number,
  top: number,
): void {
  const baseline = rowBaseline(top);
  if (index % 2 === 0) {
    context.fillStyle = lightGrey;
    context.beginPath();
    context.roundRect(side - 16, top + 4, inner + 32, section.row - 8, 14);
    context.fill();
  }
  const placeColumn = 84;
  context.textAlign = 'center';
  context.fillStyle = blue;
  context.font = font(700, section.text);
  context.fillText(String(player.place), side + placeColumn / 2 - 8, baseline);

  context.textAlign = 'right';
  context.fillStyle = black;
  const total = String(player.total);
  context.fillText(total, side + inner - 8, baseline);
  const totalWidth = context.measureText(total).width;
  context.textAlign = 'left';

  context.font = font(400, 44);
  const nameX = side + placeColumn + 16;
  drawName(context, player.name, nameX, baseline, side + inner - 8 - totalWidth - 32 - nameX);
}

function drawMore(context: CardContext, text: string, top: number): number {
  context.fillStyle = grey;
  context.font = font(600, 38);
  context.textAlign = 'center';
  context.fillText(fitText(context, text, inner), cardWidth / 2, top + moreHeight / 2 + 14);
  context.textAlign = 'left';
  return top + moreHeight;
}
