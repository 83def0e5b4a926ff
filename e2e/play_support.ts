import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import type { TranslationKey } from '../src/utils/translation_keys';
import { openApp, reloadApp, type SeedTournamentInput, seedTournament } from './support/app';

// Drives the play screens the way a user does. The draw is random, so who plays which
// session is always read from the screen, never assumed.

const english = JSON.parse(
  readFileSync(new URL('../public/lang/en.json', import.meta.url), 'utf8'),
) as Record<TranslationKey, string>;

/** The English text of a key. */
export const en = (key: TranslationKey): string => english[key];

export interface SessionView {
  readonly session: string;
  readonly players: readonly string[];
}

/** Scores by player name, for one match. */
export type MatchScores = Readonly<Record<string, number>>;

/** Seeds a tournament, reloads and waits until the play screen shows its first match. */
export async function startTournament(page: Page, input: SeedTournamentInput): Promise<void> {
  await openApp(page);
  await seedTournament(page, input);
  await reloadApp(page);
  await expect(page.locator('[data-first-screen="TournamentViewScreen"]')).toBeAttached();
  await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible();
}

/** The sessions of the current match with their players, in screen order. */
export async function readSessions(page: Page): Promise<SessionView[]> {
  await expect(page.getByTestId('session-0-of-Round 1')).toBeVisible();
  return page.locator('[data-testid^="session-"][data-testid*="-of-"]').evaluateAll((entries) => {
    const sessions = new Map<string, string[]>();
    for (const entry of entries) {
      const key = entry.getAttribute('data-testid') ?? '';
      const session = key.slice(key.indexOf('-of-') + 4);
      const increase = entry.querySelector('[data-testid^="scoreIncreaseForPlayer-"]');
      const name = (increase?.getAttribute('data-testid') ?? '').slice(
        'scoreIncreaseForPlayer-'.length,
      );
      const list = sessions.get(session) ?? [];
      list.push(name);
      sessions.set(session, list);
    }
    return [...sessions].map(([session, players]) => ({ session, players }));
  });
}

/** The entry of `name` in the current match. */
export function playerEntry(page: Page, name: string): Locator {
  return page
    .locator('[data-testid^="session-"][data-testid*="-of-"]')
    .filter({ has: page.getByTestId(`scoreIncreaseForPlayer-${name}`) });
}

/** The score shown for `name` in the current match. */
export async function shownScore(page: Page, name: string): Promise<number> {
  const text = await playerEntry(page, name).locator('span').first().textContent();
  return Number(text);
}

/** Taps + or − until `name` shows `score`. */
export async function setScore(page: Page, name: string, score: number): Promise<void> {
  let current = await shownScore(page, name);
  while (current !== score) {
    const key = current < score ? 'scoreIncreaseForPlayer-' : 'scoreDecreaseForPlayer-';
    await page.getByTestId(`${key}${name}`).click();
    current += current < score ? 1 : -1;
    await expect(playerEntry(page, name).locator('span').first()).toHaveText(String(current));
  }
}

/** Enters the scores of every listed player of the current match. */
export async function enterScores(page: Page, scores: MatchScores): Promise<void> {
  for (const [name, score] of Object.entries(scores)) await setScore(page, name, score);
}

/** Scrolls the session list back to its top, which shows the save button again. */
async function scrollSessionsToTop(page: Page): Promise<void> {
  await page.getByTestId('sessionList').evaluate((list) => list.scrollTo({ top: 0 }));
  await expect(page.getByTestId('saveFab')).toHaveCSS('opacity', '1');
}

/** Opens the save dialog of the current match. */
export async function openSaveDialog(page: Page): Promise<Locator> {
  await scrollSessionsToTop(page);
  await page.getByTestId('saveFab').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Saves the current match through its dialog and waits until the dialog has gone (for up to
 * `timeout` ms: a very large tournament takes longer to store).
 */
export async function saveMatch(page: Page, timeout?: number): Promise<void> {
  await openSaveDialog(page);
  await page.getByTestId('saveScoreOkButton').click();
  const gone = expect(page.locator('[data-dialog-name="saveScore"]'));
  await gone.toHaveCount(0, timeout === undefined ? {} : { timeout });
}

/** Brings up the match list and picks `name`; waits for the front layer to come back up. */
export async function pickMatch(page: Page, name: string): Promise<void> {
  await page.getByTestId('matchViewButton').click();
  await page.getByTestId(`matchChangeKeyForMatch-${name}`).click();
  await expect(page.getByTestId('matchViewButton')).toHaveAttribute('aria-expanded', 'false');
}

export interface StandingRow {
  readonly position: number;
  readonly name: string;
  readonly score: number;
}

/** The rows of the leaderboard on screen, in screen order. */
export async function readStandings(page: Page): Promise<StandingRow[]> {
  return page.locator('[data-testid^="leaderboardPositionForPlayer-"]').evaluateAll((cells) =>
    cells.map((cell) => {
      const name = (cell.getAttribute('data-testid') ?? '').slice(
        'leaderboardPositionForPlayer-'.length,
      );
      const score = cell.parentElement?.querySelector(
        `[data-testid="leaderboardScoreForPlayer-${CSS.escape(name)}"]`,
      );
      return { position: Number(cell.textContent), name, score: Number(score?.textContent) };
    }),
  );
}

/** Totals by name from a list of match score tables (players missing from a table: 0). */
export function totalsOf(players: readonly string[], matches: readonly MatchScores[]) {
  return Object.fromEntries(
    players.map((name) => [name, matches.reduce((sum, scores) => sum + (scores[name] ?? 0), 0)]),
  );
}

/** Checks the rows: every player once, positions 1…n, totals as expected, best first. */
export function expectStandings(rows: readonly StandingRow[], totals: Record<string, number>) {
  expect(Object.fromEntries(rows.map((row) => [row.name, row.score]))).toEqual(totals);
  expect(rows.map((row) => row.position)).toEqual(rows.map((_, index) => index + 1));
  const scores = rows.map((row) => row.score);
  expect(scores).toEqual([...scores].sort((a, b) => b - a));
}

/** The status bar colour and icon brightness the app has set. */
export async function statusBar(page: Page): Promise<{ color: string; icons: string }> {
  return page.evaluate(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    return { color: meta?.content ?? '', icons: meta?.dataset.iconBrightness ?? '' };
  });
}

export const blueStatusBar = { color: '#1838f9', icons: 'light' };
export const whiteStatusBar = { color: '#ffffff', icons: 'dark' };

/** The short notice bar. */
export function notice(page: Page): Locator {
  return page.locator('[data-kind="notice"]');
}
