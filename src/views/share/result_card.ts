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

/**
 * Beyond these the card says how many more there are. They bound its height: chat apps
 * scale a picture down to about 1600 pixels on its long side, and a taller card would
 * arrive with its text too small to read.
 */
const cardPlayerRows = 20;
const cardMatchTiles = 12;

// 1080 wide, the width chats keep on a phone. Sizes in pixels; the smallest text (32)
// shows at about 12 units on a phone at full width.
const cardWidth = 1080;
const side = 56;
const inner = cardWidth - 2 * side;

const blue = colorToCss(AppColors.blue);
const white = colorToCss(AppColors.white);
const black = colorToCss(AppColors.black);
const lightGrey = colorToCss(AppColors.lightGrey);
// On white or light grey, better than 4.5 : 1.
const grey = 'rgba(0, 0, 0, 0.62)';
const paleWhite = 'rgba(255, 255, 255, 0.85)';

const font = (weight: FontWeight, size: number) => `${weight} ${size}px ${fontFamily}, sans-serif`;

/** One font of each weight the card sets, to be loaded before it is drawn. */
export const cardFonts = [font(400, 36), font(600, 36), font(700, 36)] as const;

const header = { top: 56, brand: 30, brandGap: 12, title: 72, line: 88, date: 38, bottom: 48 };
const podium = { top: 48, name: 40, total: 40, labels: 108, gap: 24, base: 8, bottom: 8 };
const stepHeight: Readonly<Record<number, number>> = { 1: 204, 2: 168, 3: 140 };
const section = { top: 48, heading: 44, barGap: 20, bar: 10, below: 24 };
const tile = { columns: 2, gap: 16, height: 112, name: 34, winners: 32 };
const row = { height: 64, text: 36, place: 64 };
/** More players than this take two columns of standings. */
const oneColumnPlayers = 10;
const moreHeight = 64;
const bottom = 48;

interface Grid {
  readonly shown: number;
  readonly columns: number;
  readonly rows: number;
  readonly more: number;
}

function grid(count: number, cap: number, columns: number): Grid {
  const shown = Math.min(count, cap);
  return { shown, columns, rows: Math.ceil(shown / columns), more: count - shown };
}

interface Layout {
  readonly titleLines: readonly string[];
  readonly headerHeight: number;
  readonly podium: readonly RankedPlayer[];
  readonly matches: Grid;
  readonly players: Grid;
  readonly height: number;
}

const headingHeight = section.top + section.heading + section.barGap + section.bar + section.below;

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
  const podiumHeight =
    podiumEntries.length === 0
      ? 0
      : podium.top +
        podium.labels +
        Math.max(...podiumEntries.map(stepOf)) +
        podium.base +
        podium.bottom;
  const matches = grid(summary.matches.length, cardMatchTiles, tile.columns);
  const count = summary.standings.length;
  const players = grid(count, cardPlayerRows, count > oneColumnPlayers ? 2 : 1);
  const matchesHeight =
    matches.shown === 0
      ? 0
      : headingHeight +
        matches.rows * (tile.height + tile.gap) -
        tile.gap +
        (matches.more > 0 ? moreHeight : 0);
  const playersHeight =
    players.shown === 0
      ? 0
      : headingHeight + players.rows * row.height + (players.more > 0 ? moreHeight : 0);
  return {
    titleLines,
    headerHeight,
    podium: podiumEntries,
    matches,
    players,
    height: headerHeight + podiumHeight + matchesHeight + playersHeight + bottom,
  };
}

function stepOf(entry: RankedPlayer): number {
  return stepHeight[entry.place] ?? stepHeight[3] ?? 0;
}

/**
 * Draws the result card of `summary` on `canvas`, which it sizes: the tournament's name and
 * date on the brand blue, the podium of the first three with their totals and any shared
 * place marked, a tile per match with its winners, then the standings (the first 20, and
 * how many more). Every user-given name is drawn on its own, in its own direction, and cut
 * with an ellipsis where it would not fit.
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

  const { matches, players } = plan;
  if (matches.shown > 0) {
    y = drawHeading(context, texts.matchWinners, y);
    const width = (inner - (tile.columns - 1) * tile.gap) / tile.columns;
    summary.matches.slice(0, matches.shown).forEach((match, index) => {
      const column = index % tile.columns;
      const line = Math.floor(index / tile.columns);
      const x = side + column * (width + tile.gap);
      drawMatchTile(context, match, x, y + line * (tile.height + tile.gap), width);
    });
    y += matches.rows * (tile.height + tile.gap) - tile.gap;
    if (matches.more > 0) y = drawMore(context, texts.moreMatches(matches.more), y);
  }

  if (players.shown > 0) {
    y = drawHeading(context, texts.standings, y);
    const gap = 32;
    const width = (inner - (players.columns - 1) * gap) / players.columns;
    for (let line = 0; line < players.rows; line += 2) {
      // Every other line shaded across the whole width, so a line reads across columns.
      context.fillStyle = lightGrey;
      context.beginPath();
      context.roundRect(side - 16, y + line * row.height + 4, inner + 32, row.height - 8, 14);
      context.fill();
    }
    // Down the first column, then down the second: places read in order.
    summary.standings.slice(0, players.shown).forEach((player, index) => {
      const column = Math.floor(index / players.rows);
      const line = index % players.rows;
      const x = side + column * (width + gap);
      drawPlayerRow(context, player, x, y + line * row.height, width);
    });
    y += players.rows * row.height;
    if (players.more > 0) drawMore(context, texts.morePlayers(players.more), y);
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
    drawName(context, line, side, y - 20, inner);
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
    context.font = font(700, 72);
    context.fillText(String(entry.place), centre, stepTop + 80);
    if (entry.tied) {
      context.font = font(600, 32);
      context.fillText(fitText(context, texts.tie, width - 24), centre, stepTop + 120);
    }

    context.fillStyle = black;
    context.font = font(600, podium.name);
    drawName(context, entry.name, centre, stepTop - podium.total - 30, width - 16);
    context.fillStyle = blue;
    context.font = font(700, podium.total);
    context.fillText(String(entry.total), centre, stepTop - 18);
    context.textAlign = 'left';
  });
  context.fillStyle = lightGrey;
  context.fillRect(side - 16, baseY, inner + 32, podium.base);
  return baseY + podium.base + podium.bottom;
}

/** A section title with the app's short blue bar under it; gives where its content starts. */
function drawHeading(context: CardContext, text: string, top: number): number {
  let y = top + section.top + section.heading;
  context.fillStyle = black;
  context.font = font(700, section.heading);
  context.fillText(fitText(context, text, inner), side, y - 8);
  y += section.barGap;
  context.fillStyle = blue;
  context.beginPath();
  context.roundRect(side, y, 110, section.bar, section.bar / 2);
  context.fill();
  return y + section.bar + section.below;
}

/** A match's tile: its name, then its winners and their score; "–" while no one has won it. */
function drawMatchTile(
  context: CardContext,
  match: MatchOutcome,
  x: number,
  top: number,
  width: number,
): void {
  const padding = 24;
  context.fillStyle = lightGrey;
  context.beginPath();
  context.roundRect(x, top, width, tile.height, 18);
  context.fill();

  context.fillStyle = black;
  context.font = font(600, tile.name);
  drawName(context, match.name, x + padding, top + 46, width - 2 * padding);

  const baseline = top + 92;
  const right = x + width - padding;
  // Everyone at 0 is no win worth naming: the match was saved without a score.
  if (match.winningScore === undefined || match.winningScore === 0) {
    context.fillStyle = grey;
    context.font = font(400, tile.winners);
    context.fillText('\u2013', x + padding, baseline);
    return;
  }
  const score = String(match.winningScore);
  context.fillStyle = blue;
  context.font = font(700, tile.winners);
  context.textAlign = 'right';
  context.fillText(score, right, baseline);
  const scoreWidth = context.measureText(score).width;
  context.textAlign = 'left';
  context.fillStyle = grey;
  context.font = font(400, tile.winners);
  const room = width - 2 * padding - scoreWidth - 20;
  context.fillText(winnersText(context, match.winners, room), x + padding, baseline);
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
  x: number,
  top: number,
  width: number,
): void {
  const baseline = top + row.height / 2 + row.text * 0.36;
  context.textAlign = 'center';
  context.fillStyle = blue;
  context.font = font(700, row.text);
  context.fillText(String(player.place), x + row.place / 2, baseline);

  context.textAlign = 'right';
  context.fillStyle = black;
  const total = String(player.total);
  context.fillText(total, x + width - 8, baseline);
  const totalWidth = context.measureText(total).width;
  context.textAlign = 'left';

  context.font = font(400, row.text);
  const nameX = x + row.place + 12;
  drawName(context, player.name, nameX, baseline, x + width - 8 - totalWidth - 24 - nameX);
}

function drawMore(context: CardContext, text: string, top: number): number {
  context.fillStyle = grey;
  context.font = font(600, 34);
  context.textAlign = 'center';
  context.fillText(fitText(context, text, inner), cardWidth / 2, top + moreHeight / 2 + 14);
  context.textAlign = 'left';
  return top + moreHeight;
}
