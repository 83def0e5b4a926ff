import { type Page, test } from '@playwright/test';
import { openApp, openProfile, recordFigure, summarise, throttleCpu } from './support';

// The result card of a 64-player, 30-match tournament on a phone at 4x CPU: its drawing and
// PNG encoding (the app's own performance measure around both), beside the same card of a
// 4-player, 2-match tournament; and the tap on Share to the call of the share sheet, which
// adds the match table's read, the card's chunk and its fonts.

const rate = 4;
const where = `chromium phone ${rate}x CPU`;
const runs = 7;

declare global {
  interface Window {
    /** Called by the bench's share sheet with the time it was called. */
    benchOnShare?: (at: number) => void;
  }
}

/** A share sheet that takes files and returns at once, noting when it was called. */
function stubShareSheet(): void {
  Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true });
  Object.defineProperty(Navigator.prototype, 'share', {
    value: async () => {
      window.benchOnShare?.(performance.now());
    },
  });
}

/** Stores a finished tournament with every session scored, and opens its final screen. */
async function finishedTournament(page: Page, players: number, matches: number): Promise<void> {
  await page.evaluate(
    ([p, m]) =>
      window.kestrovaTest?.seedTournament({
        name: `Bench Cup ${p}`,
        playersNumber: p,
        playersAstNumber: 4,
        matchesNumber: m,
        players: Array.from({ length: p }, (_, i) => `Player ${i + 1}`),
        matches: Array.from({ length: m }, (_, i) => `Match ${i + 1}`),
      }),
    [players, matches] as const,
  );
  await page.evaluate(async () => {
    const api = window.kestrovaTest;
    await api?.rawQuery('UPDATE player_session SET score = abs(random()) % 12');
    await api?.rawQuery(
      `UPDATE tournament_player SET final_score = (SELECT SUM(player_session.score) FROM player_session
        JOIN matches_session ON matches_session.id_session = player_session.id_session
        JOIN tournament_match ON tournament_match.id_match = matches_session.id_match
        WHERE player_session.id_player = tournament_player.id_player
          AND tournament_match.id_tournament = tournament_player.id_tournament)`,
    );
    await api?.rawQuery('UPDATE matches SET is_active = 0');
    await api?.finishAllTournaments();
  });
  await page.reload();
  await page.getByTestId('shareButton').waitFor();
}

/** Shares `runs` times after two untimed shares: the card's measures and tap-to-sheet times. */
async function shareTimes(page: Page): Promise<{ card: number[]; tap: number[] }> {
  const card: number[] = [];
  const tap: number[] = [];
  for (let run = 0; run < runs + 2; run++) {
    const times = await page.evaluate(async () => {
      performance.clearMeasures('kestrova:result-card');
      const shared = new Promise<number>((resolve) => {
        window.benchOnShare = resolve;
      });
      const start = performance.now();
      document.querySelector<HTMLElement>('[data-testid="shareButton"]')?.click();
      const end = await shared;
      const [measure] = performance.getEntriesByName('kestrova:result-card', 'measure');
      return { card: measure?.duration ?? Number.NaN, tap: end - start };
    });
    if (run < 2) continue;
    card.push(times.card);
    tap.push(times.tap);
  }
  return { card, tap };
}

test('the result card of a 64-player, 30-match tournament', async ({ launchOptions, baseURL }) => {
  const profile = await openProfile(launchOptions);
  const { page } = profile;
  try {
    await page.addInitScript(stubShareSheet);
    // The e2e build, whose test hooks seed the tournaments.
    await openApp(page, baseURL ?? '');
    await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
    await throttleCpu(page, rate);

    await finishedTournament(page, 4, 2);
    const small = await shareTimes(page);
    await finishedTournament(page, 64, 30);
    const large = await shareTimes(page);

    const smallCard = summarise('card of 4 players drawn and encoded', small.card);
    recordFigure({
      name: 'result card of 64 players, 30 matches: drawn and encoded',
      where,
      value: summarise('card of 64 players drawn and encoded', large.card),
      unit: 'ms',
      limit: { name: 'the card of 4 players, 2 matches', value: smallCard },
      aim: 300,
    });
    recordFigure({
      name: 'share of 64 players, 30 matches: tap to the share sheet',
      where,
      value: summarise('tap to share sheet, 64 players', large.tap),
      unit: 'ms',
      limit: { name: 'the same for 4 players, 2 matches', value: summarise('tap, 4', small.tap) },
    });
  } finally {
    await profile.close();
  }
});
