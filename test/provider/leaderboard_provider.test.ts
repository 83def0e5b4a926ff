/*
 * Tests the leaderboard's state from construction through its single load, against a real
 * tournament stored by the fixture. Where totals matter, play first enters and saves scores
 * through a TournamentProvider on the same fixture, and a LeaderboardProvider then reads them
 * back. Loading is asynchronous, so a test awaits the next notification before it looks at
 * standings, except where the scores are handed to the constructor. Failures are checked on two
 * sides: the provider's error flag and the fixture's crash reporter.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlayerSession } from '../../src/data/model/db/player_session';
import { DatabaseException } from '../../src/platform/sqlite/database_exception';
import { LeaderboardProvider } from '../../src/provider/leaderboard_provider';
import { TournamentProvider } from '../../src/provider/tournament_provider';
import { nextNotification, playFixture } from './tournament_provider_fixture';

const players = ['Anna', 'Bruno', 'Carla', 'Dario', 'Elena'];

/** Plays the matches in order through the play state: one score table per match. */
async function play(
  f: Awaited<ReturnType<typeof playFixture>>,
  perMatch: readonly Record<string, number>[],
): Promise<void> {
  const provider = new TournamentProvider(f);
  // The current match is loaded asynchronously; before this notification there may be no sessions
  // to score.
  await nextNotification(provider);
  for (const scores of perMatch) {
    for (const session of provider.currentMatch?.sessions ?? []) {
      for (const player of session.players) {
        // A player left out of the table gets an explicit 0, so the tables in the tests name only
        // those who scored.
        const score = scores[player.name] ?? 0;
        provider.updateScore(new PlayerSession(player.id, session.id, score));
      }
    }
    // Awaited so that the next round of the loop reads the sessions of the following match and not
    // of the one just saved.
    await provider.endMatch();
  }
  provider.dispose();
}

function standingsOf(provider: LeaderboardProvider): [string, number][] {
  return provider.standings.map((player) => [player.name, player.score]);
}

describe('LeaderboardProvider', () => {
  it('lists every player with 0 before any match has ended; the name comes with the load', async () => {
    const f = await playFixture();
    const tournament = await f.generate(players, 2, ['Darts', 'Chess'], 'Winter Cup');
    const provider = new LeaderboardProvider(tournament, f);
    // Nothing has been awaited since the constructor, so these checks see the state before the
    // load.
    expect(provider.tournamentName).toBe('');
    expect(provider.standings).toEqual([]);
    expect(provider.isLoaded).toBe(false);
    await nextNotification(provider);
    expect(provider.isLoaded).toBe(true);

    expect(provider.tournamentName).toBe('Winter Cup');
    expect(provider.standings.map((p) => p.score)).toEqual([0, 0, 0, 0, 0]);
    // Everyone is tied at 0, so the names are sorted before comparing and no order within a tie is
    // assumed.
    expect(provider.standings.map((p) => p.name).sort()).toEqual(players);
    expect(provider.isError).toBe(false);
  });

  it('takes a read made already as its load: read scores at once, a failure as its own', async () => {
    const f = await playFixture();
    const tournament = await f.generate(players, 2, ['Darts'], 'Winter Cup');
    const scores = await f.repository.getTournamentScore(tournament);
    // Set up after the test's own read, so it records only reads made by the two providers below.
    const read = vi.spyOn(f.repository, 'getTournamentScore');

    const loaded = new LeaderboardProvider(tournament, { ...f, read: { scores } });
    // Checked without awaiting a notification: scores passed in are in place when the constructor
    // returns.
    expect(loaded.tournamentName).toBe('Winter Cup');
    expect(loaded.standings.map((p) => p.name)).toEqual(scores.map((s) => s.name));

    const failure = new DatabaseException('disk I/O error', 10);
    const failed = new LeaderboardProvider(tournament, { ...f, read: { failure } });
    // The failure is known at construction but told later, so a listener added after the
    // constructor still hears of it.
    await nextNotification(failed);
    expect(failed.isError).toBe(true);
    expect(failed.tournamentName).toBe('');
    expect(f.crashReporter.reports).toMatchObject([
      { error: failure, reason: 'Error while computing the leaderboard', fatal: false },
    ]);
    expect(read).not.toHaveBeenCalled();
  });

  it('sums the saved matches only, best first', async () => {
    const f = await playFixture();
    const tournament = await f.generate(players, 2, ['Darts', 'Chess', 'Pool']);
    // The third table is entered but never saved: the loop ends after two matches.
    await play(f, [
      { Anna: 3, Bruno: 5, Carla: 1 },
      { Anna: 4, Dario: 2, Elena: 9 },
    ]);
    const provider = new LeaderboardProvider(tournament, f);
    await nextNotification(provider);

    // Totals over the two saved matches: Anna 3 + 4 = 7, while Elena has 0 + 9, Bruno 5 + 0, Dario
    // 0 + 2 and Carla 1 + 0.
    expect(standingsOf(provider)).toEqual([
      ['Elena', 9],
      ['Anna', 7],
      ['Bruno', 5],
      ['Dario', 2],
      ['Carla', 1],
    ]);
    expect(f.crashReporter.reports).toEqual([]);
  });

  it('keeps every player of a tie, next to each other', async () => {
    const f = await playFixture();
    const tournament = await f.generate(players, 2, ['Darts']);
    await play(f, [{ Anna: 4, Carla: 4, Bruno: 6 }]);
    const provider = new LeaderboardProvider(tournament, f);
    await nextNotification(provider);

    const rows = standingsOf(provider);
    expect(rows[0]).toEqual(['Bruno', 6]);
    // Anna and Carla share 4 points and fill the two places after Bruno. Their names are sorted
    // because the order between them is left open.
    expect(
      rows
        .slice(1, 3)
        .map(([name]) => name)
        .sort(),
    ).toEqual(['Anna', 'Carla']);
    expect(rows.slice(1, 3).map(([, score]) => score)).toEqual([4, 4]);
    // Dario and Elena scored nothing and still have a row.
    expect(rows).toHaveLength(5);
  });

  it('on a failed read, reports it, then flags and notifies with empty standings and name', async () => {
    const f = await playFixture();
    const tournament = await f.generate(players, 2, ['Darts']);
    // With the table gone the query itself fails, so the error comes from the database and not
    // from a mock.
    await f.execute('DROP TABLE tournament_player');
    const provider = new LeaderboardProvider(tournament, f);
    await nextNotification(provider);

    expect(provider.isError).toBe(true);
    expect(provider.standings).toEqual([]);
    expect(provider.tournamentName).toBe('');
    const [report] = f.crashReporter.reports;
    expect(report).toMatchObject({ reason: 'Error while computing the leaderboard', fatal: false });
    expect(report?.error).toBeInstanceOf(DatabaseException);
    // The report must carry a stack as well as the error.
    expect(report?.stack).toBeTruthy();

    provider.clearError();
    expect(provider.isError).toBe(false);
  });

  it('never reloads: totals saved later are not reflected', async () => {
    const f = await playFixture();
    const tournament = await f.generate(players, 2, ['Darts']);
    const provider = new LeaderboardProvider(tournament, f);
    await nextNotification(provider);
    // The match is saved after the provider's load has ended, so its standings keep the zeros they
    // were read with.
    await play(f, [{ Anna: 8 }]);

    expect(provider.standings.every((p) => p.score === 0)).toBe(true);
    // A second provider on the same data sees the 8 points, which proves that they were saved and
    // that the first one simply did not read again.
    const fresh = new LeaderboardProvider(tournament, f);
    await nextNotification(fresh);
    expect(standingsOf(fresh)[0]).toEqual(['Anna', 8]);
  });
});
