import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { rawQuery, seedTournament } from './support/app';

export interface PlayedTournament {
  readonly name: string;
  readonly players: readonly string[];
  /** In match order. */
  readonly matches: readonly string[];
  /** The saved matches' scores by player, in match order; the match after them is current. */
  readonly saved: readonly Readonly<Record<string, number>>[];
  readonly finished: boolean;
  readonly playersAstNumber?: number;
}

/**
 * Stores a tournament as if its first matches had been played and saved: the scores in
 * their sessions, the totals as saves add them up, the next match active; then finished
 * when asked. Straight through the database: these tests are about what is shown after.
 */
export async function storePlayedTournament(page: Page, played: PlayedTournament): Promise<void> {
  await seedTournament(page, {
    name: played.name,
    playersNumber: played.players.length,
    playersAstNumber: played.playersAstNumber ?? 2,
    matchesNumber: played.matches.length,
    players: played.players,
    matches: played.matches,
  });
  const [tournament] = await rawQuery(page, 'SELECT id FROM tournaments WHERE is_active = 1');
  const id = String(tournament?.id);
  // One statement per match: the scores travel as one JSON object by player name.
  for (const [order, scores] of played.saved.entries()) {
    await rawQuery(
      page,
      'UPDATE player_session SET score = COALESCE((SELECT value FROM json_each(?) WHERE key = (SELECT name FROM players WHERE id = player_session.id_player)), 0) WHERE id_session IN (SELECT ms.id_session FROM matches_session ms JOIN tournament_match tm ON tm.id_match = ms.id_match JOIN matches m ON m.id = ms.id_match WHERE tm.id_tournament = ? AND m.match_order = ?)',
      [JSON.stringify(scores), id, order],
    );
  }
  await rawQuery(
    page,
    'UPDATE tournament_player SET final_score = (SELECT COALESCE(SUM(ps.score), 0) FROM player_session ps JOIN matches_session ms ON ms.id_session = ps.id_session JOIN tournament_match tm ON tm.id_match = ms.id_match WHERE tm.id_tournament = tournament_player.id_tournament AND ps.id_player = tournament_player.id_player) WHERE id_tournament = ?',
    [id],
  );
  await rawQuery(
    page,
    'UPDATE matches SET is_active = (match_order = ?) WHERE id IN (SELECT id_match FROM tournament_match WHERE id_tournament = ?)',
    [played.saved.length, id],
  );
  if (played.finished) {
    await rawQuery(page, 'UPDATE tournaments SET is_active = 0 WHERE id = ?', [id]);
  }
}

/** The serious and critical WCAG 2.1 A/AA violations on the page, one line per element. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
    );
}
