/*
 * Plays whole tournaments through the repository and then checks what can be read from them or
 * deleted afterwards. The helpers follow the order the data needs: generate, save the matches one
 * after another, then finish. Tests that delete compare text snapshots of the listed tables taken
 * before and after, so an unintended change in an unrelated row is noticed too. A fresh fixture is
 * made inside each test, so no rows carry over.
 */
import { describe, expect, it } from 'vitest';
import type { Tournament } from '../../src/data/model/db/tournament';
import type { TournamentRepository } from '../../src/data/tournament_repository';
import { playFixture } from '../provider/tournament_provider_fixture';
import { tableNames } from './database/fixtures';

/**
 * Derived from what `playFixture` resolves to, so the helpers follow its shape without a second
 * declaration.
 */
type Fixture = Awaited<ReturnType<typeof playFixture>>;

/** Saves every match of the active tournament in order with the given scores by player. */
async function playAll(
  repository: TournamentRepository,
  tournament: Tournament,
  scoresByMatch: readonly Record<string, number>[],
): Promise<void> {
  const matches = await repository.getTournamentMatches(tournament.id);
  for (const [index, match] of matches.entries()) {
    // Matches beyond the end of the list are saved with zeros, and so are players left out of a
    // score record. Passing [] therefore finishes a tournament in which nobody scored.
    const scores = scoresByMatch[index] ?? {};
    for (const session of match.sessions) {
      for (const player of session.players) player.score = scores[player.name] ?? 0;
    }
    // Both flags are set in memory before the save, because `saveMatch` receives the closed match
    // together with its successor. For the last match `next` is undefined and nothing becomes
    // active.
    match.isActive = 0;
    const next = matches[index + 1];
    if (next) next.isActive = 1;
    await repository.saveMatch(match, tournament, next);
  }
}

/** A generated tournament, played with the given scores and finished. */
async function finished(
  fixture: Fixture,
  name: string,
  players: readonly string[],
  scoresByMatch: readonly Record<string, number>[],
): Promise<Tournament> {
  const tournament = await fixture.generate(players, 2, ['Darts', 'Cards'], name);
  await playAll(fixture.repository, tournament, scoresByMatch);
  await fixture.repository.finishTournament(tournament);
  return tournament;
}

/** Every row of every table, as text. */
async function everyRow(fixture: Fixture): Promise<Set<string>> {
  // The table name in front keeps equal-looking rows of two tables apart. Since this is a set, row
  // order does not matter when snapshots are compared.
  const all = new Set<string>();
  for (const table of tableNames) {
    for (const row of await fixture.rows(`SELECT * FROM ${table}`)) {
      all.add(`${table} ${JSON.stringify(row)}`);
    }
  }
  return all;
}

describe('past tournaments', () => {
  it('lists finished tournaments newest first, with every player tied at the top', async () => {
    const fixture = await playFixture();
    // Only Darts gets scores here; Cards is saved with zeros, so Ann and Cy stay tied at 5.
    await finished(fixture, 'Spring', ['Ann', 'Bob', 'Cy'], [{ Ann: 5, Bob: 3, Cy: 5 }]);
    // The tie arises across matches: Ann has 2 + 0 and Dee 0 + 2.
    await finished(fixture, 'Summer', ['Ann', 'Dee'], [{ Ann: 2 }, { Dee: 2 }]);
    // Without scores everyone is tied at the top with a total of 0, so both players are winners.
    await finished(fixture, 'Autumn', ['Eve', 'Fay'], []);
    // Left unfinished, so it must be missing from the history.
    await fixture.generate(['Gus', 'Hal'], 2, ['Darts'], 'Still playing');

    const history = await fixture.repository.getFinishedTournaments();
    expect(
      history.map(({ tournament, winners, winningTotal }) => [
        tournament.name,
        winners.map((winner) => winner.name),
        winningTotal,
      ]),
    ).toEqual([
      ['Autumn', ['Eve', 'Fay'], 0],
      ['Summer', ['Ann', 'Dee'], 2],
      ['Spring', ['Ann', 'Cy'], 5],
    ]);
  });

  it('deletes one tournament whole, keeping players another tournament has', async () => {
    const fixture = await playFixture();
    const { repository } = fixture;
    // Ann plays only here, while Bob returns in Summer. Deleting Spring must therefore remove
    // Ann's player row and keep Bob's.
    const gone = await finished(fixture, 'Spring', ['Ann', 'Bob'], [{ Ann: 4, Bob: 1 }]);
    const kept = await finished(fixture, 'Summer', ['Bob', 'Cy'], [{ Bob: 2, Cy: 3 }]);
    const active = await fixture.generate(['Cy', 'Dee'], 1, ['Chess'], 'Winter');
    const keptTable = await repository.getMatchTable(kept);
    const activeTree = await repository.getTournamentMatches(active.id);
    const before = await everyRow(fixture);

    expect(await repository.deleteTournament(gone)).toBe(true);

    const after = await everyRow(fixture);
    const removed = [...before].filter((row) => !after.has(row));
    // A row that was altered would appear as a new text, so this rules out both additions and
    // edits.
    expect([...after].every((row) => before.has(row))).toBe(true);
    // Spring: 1 tournament, 2 memberships, 2 matches with one session each, 4 scores; Ann.
    const removedPerTable: Record<string, number> = {};
    // Starting at 0 makes a table that lost nothing appear in the comparison as well.
    for (const table of tableNames) removedPerTable[table] = 0;
    for (const row of removed) {
      const table = row.split(' ')[0] ?? '';
      removedPerTable[table] = (removedPerTable[table] ?? 0) + 1;
    }
    // The 4 scores are 2 players times 2 matches; with 2 at a time a single session per match is
    // enough.
    expect(removedPerTable).toEqual({
      tournaments: 1,
      tournament_player: 2,
      tournament_match: 2,
      matches: 2,
      matches_session: 2,
      sessions: 2,
      player_session: 4,
      players: 1,
    });
    const players = await fixture.rows('SELECT name FROM players ORDER BY name');
    expect(players.map((row) => row.name)).toEqual(['Bob', 'Cy', 'Dee']);
    expect(await repository.getMatchTable(kept)).toEqual(keptTable);
    expect(await repository.getTournamentMatches(active.id)).toEqual(activeTree);
    expect((await repository.getFinishedTournaments()).map((p) => p.tournament.name)).toEqual([
      'Summer',
    ]);
  });

  it('refuses to delete a tournament being played, and deletes nothing when a step fails', async () => {
    const fixture = await playFixture();
    const done = await finished(fixture, 'Spring', ['Ann', 'Bob'], []);
    const active = await fixture.generate(['Cy', 'Dee'], 2, ['Chess'], 'Winter');
    const before = await everyRow(fixture);

    expect(await fixture.repository.deleteTournament(active)).toBe(false);
    // The trigger makes SQLite abort the delete on `tournaments`. Deletes already done in other
    // tables must then be undone for the snapshot below to match.
    await fixture.execute(
      "CREATE TRIGGER keep_tournaments BEFORE DELETE ON tournaments BEGIN SELECT RAISE(ABORT, 'injected failure'); END;",
    );
    await expect(fixture.repository.deleteTournament(done)).rejects.toThrow('injected failure');

    // One comparison covers both attempts, the refused one and the failed one.
    expect(await everyRow(fixture)).toEqual(before);
  });

  it('reads the match table of stored scores, a match not yet saved counting for nothing', async () => {
    const fixture = await playFixture();
    const tournament = await fixture.generate(['Ann', 'Bob', 'Cy'], 2, ['Darts', 'Cards']);
    const [darts, cards] = await fixture.repository.getTournamentMatches(tournament.id);
    if (!darts || !cards) throw new Error('no matches');
    // Three players at 2 at a time need two sessions, so scores are set across the sessions of the
    // match.
    for (const session of darts.sessions) {
      for (const player of session.players)
        player.score = { Ann: 3, Bob: 7, Cy: 1 }[player.name] ?? 0;
    }
    darts.isActive = 0;
    cards.isActive = 1;
    await fixture.repository.saveMatch(darts, tournament, cards);

    const table = await fixture.repository.getMatchTable(tournament);
    expect(table.matches.map((m) => [m.name, m.saved])).toEqual([
      ['Darts', true],
      ['Cards', false],
    ]);
    // `r &&` lets undefined through, which keeps an unsaved match distinct from a result of 0.
    expect(
      table.rows.map((row) => [
        row.name,
        row.results.map((r) => r && [r.score, r.place]),
        row.total,
      ]),
    ).toEqual([
      ['Bob', [[7, 1], undefined], 7],
      ['Ann', [[3, 2], undefined], 3],
      ['Cy', [[1, 3], undefined], 1],
    ]);
  });

  it('reads back what a tournament was set up with', async () => {
    const fixture = await playFixture();
    const tournament = await fixture.generate(['Zoe', 'ann', 'Bob'], 2, ['Darts', 'Cards', 'Go']);
    // Neither list is alphabetical, with or without regard to case, so reading the names back
    // sorted would fail.
    expect(await fixture.repository.getTournamentEntries(tournament)).toEqual({
      tournament,
      playerNames: ['Zoe', 'ann', 'Bob'],
      matchNames: ['Darts', 'Cards', 'Go'],
    });
  });
});
