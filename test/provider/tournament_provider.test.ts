/*
 * Drives a TournamentProvider against a repository from playFixture and compares three things
 * after each step: the provider's state in memory, the rows in the database and the recorded crash
 * reports. Construction starts the load, so a test waits for the first notification, or for the
 * first read where no notification comes. From there matches are selected, scored and ended, with
 * failures brought in through SQL, triggers or spies. Tests that alter stored data before a load
 * must do so before constructing the provider, and those that need a later failure add it once the
 * load is done.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageHealth } from '../../src/data/database/storage_health';
import {
  ActiveTournamentAndCurrentMatchNullException,
  ActiveTournamentNullException,
  CurrentMatchNullException,
} from '../../src/data/errors/domain_exceptions';
import { EndMatchStatus } from '../../src/data/model/app/end_match_status';
import { EndTournamentResult } from '../../src/data/model/app/end_tournament_result';
import type { UIMatch } from '../../src/data/model/app/ui_match';
import { PlayerSession } from '../../src/data/model/db/player_session';
import type { TournamentRepository } from '../../src/data/tournament_repository';
import type { MemoryCrashReporter } from '../../src/platform/crash_reporter/memory_crash_reporter';
import { DatabaseException } from '../../src/platform/sqlite/database_exception';
import {
  TournamentProvider,
  TournamentWithoutMatchesException,
} from '../../src/provider/tournament_provider';
import {
  countNotifications,
  firstCallSettled,
  nextNotification,
  playFixture,
  settle,
} from './tournament_provider_fixture';

const players = ['Anna', 'Bruno', 'Carla', 'Dario', 'Elena'];
const matches = ['Darts', 'Chess', 'Pool'];

afterEach(() => {
  vi.restoreAllMocks();
});

/** A provider over the fixture, resolved once its matches have loaded. */
async function loadedProvider(
  repository: TournamentRepository,
  crashReporter: MemoryCrashReporter,
) {
  const provider = new TournamentProvider({ repository, crashReporter });
  // The wait starts in the same turn as the construction, so the load cannot notify unheard in
  // between. A failed load notifies too, but without an active tournament nothing does, so this
  // helper needs a generated one.
  await nextNotification(provider);
  return provider;
}

/** Sets scores by player name in every session of the match, through the provider. */
function enter(provider: TournamentProvider, scores: Record<string, number>): void {
  // Without a current match this does nothing. Each score set is a separate updateScore call and
  // so a separate notification, which the counting tests rely on.
  for (const session of provider.currentMatch?.sessions ?? []) {
    for (const player of session.players) {
      const score = scores[player.name];
      // Compares with undefined because 0 is a real score: one test enters Anna: 0 to take a
      // change back.
      if (score !== undefined) {
        provider.updateScore(new PlayerSession(player.id, session.id, score));
      }
    }
  }
}

/**
 * Returns all marked names, so a second mark left behind or a missing one fails the comparison.
 */
function marked(list: readonly UIMatch[]): string[] {
  return list.filter((match) => match.isSelected).map((match) => match.name);
}

function reasons(crashReporter: MemoryCrashReporter): (string | undefined)[] {
  return crashReporter.reports.map((report) => report.reason);
}

describe('loading', () => {
  it('opens on the first active match, the same object as in the list, marked alone', async () => {
    const f = await playFixture();
    const tournament = await f.generate(players, 2, matches);
    const provider = new TournamentProvider(f);
    expect(provider.currentMatch).toBeUndefined();
    await nextNotification(provider);

    expect(provider.activeTournament?.id).toBe(tournament.id);
    expect(provider.tournamentMatches.map((m) => m.name)).toEqual(matches);
    // Tests identity, not equality: scores and flags changed through the current match have to
    // show in the list as well.
    expect(provider.currentMatch).toBe(provider.tournamentMatches[0]);
    expect(marked(provider.tournamentMatches)).toEqual(['Darts']);
    // Five players with 2 passed to generate come out as three rounds, 5 / 2 rounded up.
    expect(provider.currentMatch?.sessions.map((s) => s.name)).toEqual([
      'Round 1',
      'Round 2',
      'Round 3',
    ]);
    expect(provider.isError).toBe(false);
    expect(f.crashReporter.reports).toEqual([]);
  });

  // The rule behind the three rows is that the first active match in order wins, and with none
  // active the first match does. With Darts at 0 and both Chess and Pool at 1, that gives Chess.
  it.each([
    ['every match ended', 'UPDATE matches SET is_active = 0', 'Darts'],
    [
      'the second match active',
      "UPDATE matches SET is_active = CASE name WHEN 'Chess' THEN 1 ELSE 0 END",
      'Chess',
    ],
    [
      'two active matches',
      "UPDATE matches SET is_active = CASE name WHEN 'Darts' THEN 0 ELSE 1 END",
      'Chess',
    ],
  ])('with %s, opens on %s', async (_case, sql, expected) => {
    const f = await playFixture();
    await f.generate(players, 2, matches);
    // Has to run before the provider is built, since the flags are read during the load.
    await f.execute(sql);
    const provider = await loadedProvider(f.repository, f.crashReporter);
    expect(provider.currentMatch?.name).toBe(expected);
    expect(marked(provider.tournamentMatches)).toEqual([expected]);
  });

  it('reports a tournament without matches and stays without a current match', async () => {
    const f = await playFixture();
    const tournament = await f.generate(players, 2, matches);
    // Removes just the links between tournament and matches. The tournament itself can still be
    // read, so the load gets past its first step and fails on the empty list.
    await f.execute('DELETE FROM tournament_match');
    const provider = new TournamentProvider(f);
    await nextNotification(provider);

    expect(provider.isError).toBe(true);
    expect(provider.activeTournament?.id).toBe(tournament.id);
    expect(provider.currentMatch).toBeUndefined();
    expect(provider.tournamentMatches).toEqual([]);
    expect(reasons(f.crashReporter)).toEqual(['Error while fetching tournament matches']);
    expect(f.crashReporter.reports[0]?.error).toBeInstanceOf(TournamentWithoutMatchesException);
    expect(f.crashReporter.reports[0]?.fatal).toBe(false);

    provider.clearError();
    expect(provider.isError).toBe(false);
  });

  // Each dropped table breaks a different step. Without tournaments the first read fails; without
  // matches_session the tournament is still found and the read of its matches fails, hence the two
  // reasons.
  it.each([
    ['the active tournament', 'DROP TABLE tournaments', 'Error while fetching initial data'],
    ['the matches', 'DROP TABLE matches_session', 'Error while fetching tournament matches'],
  ])(
    'reports a failed read of %s with its stack, then flags and notifies',
    async (_what, sql, reason) => {
      const f = await playFixture();
      await f.generate(players, 2, matches);
      await f.execute(sql);
      const provider = new TournamentProvider(f);
      // The promise is kept instead of awaited at once, so the flag can be checked while the load
      // is still under way.
      const notified = nextNotification(provider);
      // The flag is raised only once the report has been handed over.
      expect(provider.isError).toBe(false);
      await notified;

      expect(provider.isError).toBe(true);
      expect(provider.currentMatch).toBeUndefined();
      const [report] = f.crashReporter.reports;
      expect(report?.reason).toBe(reason);
      expect(report?.error).toBeInstanceOf(DatabaseException);
      expect(report?.stack).toContain('DatabaseException');
      expect(report?.fatal).toBe(false);
    },
  );

  it('without an active tournament, stays loading and notifies nothing', async () => {
    const f = await playFixture();
    // No notification will come in this case, so the spy is what the test waits on. It must be in
    // place before the constructor calls the method, and it still runs the real read.
    const read = vi.spyOn(f.repository, 'getCurrentActiveTournament');
    const provider = new TournamentProvider(f);
    const notifications = countNotifications(provider);
    await firstCallSettled(read);

    expect(notifications.count).toBe(0);
    expect(provider.activeTournament).toBeUndefined();
    expect(provider.currentMatch).toBeUndefined();
    expect(provider.isError).toBe(false);
    expect(f.crashReporter.reports).toEqual([]);
  });

  it('reads the stored scores again: unsaved changes are gone, saved ones stay', async () => {
    const f = await playFixture();
    await f.generate(players, 2, matches);
    const first = await loadedProvider(f.repository, f.crashReporter);
    enter(first, { Anna: 4, Bruno: 2 });
    expect(await first.endMatch()).toBe(EndMatchStatus.nextMatch);
    // Chess is the current match by now, so these scores belong to it and are never saved, unlike
    // the 4 and 2 stored with Darts.
    enter(first, { Anna: 9, Carla: 7 });
    first.dispose();

    const again = await loadedProvider(f.repository, f.crashReporter);
    expect(again.currentMatch?.name).toBe('Chess');
    // Flattens all sessions into one map by player name, which works because each player sits in
    // one session of a match here. A second seat would overwrite the first.
    const scores = (match: UIMatch | undefined) =>
      Object.fromEntries(
        (match?.sessions ?? []).flatMap((s) => s.players.map((p) => [p.name, p.score])),
      );
    expect(scores(again.currentMatch)).toEqual({ Anna: 0, Bruno: 0, Carla: 0, Dario: 0, Elena: 0 });
    expect(scores(again.tournamentMatches[0])).toMatchObject({ Anna: 4, Bruno: 2, Carla: 0 });
  });
});

describe('selecting a match and changing scores', () => {
  it('moves the mark, keeps it on a repeated choice, stores nothing and notifies each time', async () => {
    const f = await playFixture();
    await f.generate(players, 2, matches);
    const provider = await loadedProvider(f.repository, f.crashReporter);
    const notifications = countNotifications(provider);
    const [darts, chess] = provider.tournamentMatches;
    if (!darts || !chess) throw new Error('fixture has three matches');

    provider.selectMatch(chess);
    expect(provider.currentMatch).toBe(chess);
    expect(marked(provider.tournamentMatches)).toEqual(['Chess']);
    provider.selectMatch(chess);
    expect(provider.currentMatch).toBe(chess);
    expect(marked(provider.tournamentMatches)).toEqual(['Chess']);

    // The repeated choice of Chess counts too, giving 2 notifications for two calls.
    expect(notifications.count).toBe(2);
    // Being selected and being active are separate: the mark is on Chess while Darts remains the
    // active match, in memory and in the table.
    expect(provider.tournamentMatches.map((m) => m.isActive)).toEqual([1, 0, 0]);
    expect(await f.rows('SELECT name, is_active FROM matches ORDER BY match_order')).toEqual([
      { name: 'Darts', is_active: 1 },
      { name: 'Chess', is_active: 0 },
      { name: 'Pool', is_active: 0 },
    ]);
  });

  it('changes only the named session of a player who plays two sessions, in memory only', async () => {
    const f = await playFixture();
    await f.generate(players, 2, matches);
    // Anna plays Round 1 of every match; seat her in Round 3 of the first match as well.
    const [round3] = await f.rows(
      "SELECT sessions.id FROM sessions JOIN matches_session ON sessions.id = matches_session.id_session JOIN matches ON matches.id = matches_session.id_match WHERE matches.name = 'Darts' AND sessions.name = 'Round 3'",
    );
    const [anna] = await f.rows("SELECT id FROM players WHERE name = 'Anna'");
    // Adds the second seat with a score of 0 before the provider loads, so the loaded sessions
    // contain Anna twice.
    await f.execute(
      `INSERT INTO player_session VALUES ('${String(anna?.id)}', '${String(round3?.id)}', 0)`,
    );
    const provider = await loadedProvider(f.repository, f.crashReporter);
    const sessions = provider.currentMatch?.sessions ?? [];
    const annaIn = (name: string) =>
      sessions.find((s) => s.name === name)?.players.find((p) => p.name === 'Anna');
    const session3 = sessions.find((s) => s.name === 'Round 3');
    if (!session3 || !annaIn('Round 1') || !annaIn('Round 3')) throw new Error('fixture');

    const notifications = countNotifications(provider);
    // The score is matched on player and session together. Matching on the player alone would set
    // Round 1 to 5 as well.
    provider.updateScore(new PlayerSession(String(anna?.id), session3.id, 5));

    expect(annaIn('Round 3')?.score).toBe(5);
    expect(annaIn('Round 1')?.score).toBe(0);
    expect(notifications.count).toBe(1);
    expect(await f.rows('SELECT score FROM player_session WHERE score <> 0')).toEqual([]);
  });
});

describe('ending a match', () => {
  it('stores the match, moves on to the next one and ends with endTournament after the last', async () => {
    const f = await playFixture();
    const tournament = await f.generate(players, 2, matches);
    const provider = await loadedProvider(f.repository, f.crashReporter);
    const notifications = countNotifications(provider);
    const [darts, chess, pool] = provider.tournamentMatches;

    enter(provider, { Anna: 3, Bruno: 1, Elena: 2 });
    expect(await provider.endMatch()).toBe(EndMatchStatus.nextMatch);
    expect(provider.currentMatch).toBe(chess);
    expect([darts?.isActive, chess?.isActive, pool?.isActive]).toEqual([0, 1, 0]);
    expect(marked(provider.tournamentMatches)).toEqual(['Chess']);
    expect(await f.rows('SELECT name, is_active FROM matches ORDER BY match_order')).toEqual([
      { name: 'Darts', is_active: 0 },
      { name: 'Chess', is_active: 1 },
      { name: 'Pool', is_active: 0 },
    ]);

    enter(provider, { Anna: 4 });
    expect(await provider.endMatch()).toBe(EndMatchStatus.nextMatch);
    // No scores are entered for Pool, and ending it still succeeds. As nothing follows it, the
    // status asks for the end of the tournament instead of a next match.
    expect(await provider.endMatch()).toBe(EndMatchStatus.endTournament);
    // With no match to move to, Pool stays the current match, though it is neither active nor
    // marked any more.
    expect(provider.currentMatch).toBe(pool);
    expect(pool?.isActive).toBe(0);
    expect(marked(provider.tournamentMatches)).toEqual([]);
    // The four entered scores, three on Darts and one on Chess, account for 4 notifications, and
    // the three endMatch calls for the other 3, so 7 in all.
    expect(notifications.count).toBe(3 + 1 + 3);

    // Totals add up over the matches: Anna has 3 from Darts and 4 from Chess, so 7.
    const totals = await f.repository.getTournamentScore(tournament);
    expect(Object.fromEntries(totals.map((t) => [t.name, t.score]))).toEqual({
      Anna: 7,
      Elena: 2,
      Bruno: 1,
      Carla: 0,
      Dario: 0,
    });
    expect(f.crashReporter.reports).toEqual([]);
  });

  it('saving an ended match again adds only the correction and activates the match after it', async () => {
    const f = await playFixture();
    const tournament = await f.generate(players, 2, matches);
    const provider = await loadedProvider(f.repository, f.crashReporter);
    const [darts, chess] = provider.tournamentMatches;
    if (!darts || !chess) throw new Error('fixture');
    enter(provider, { Anna: 5, Bruno: 2 });
    await provider.endMatch();
    // Ends Chess with zeros, so that Pool is current and both Darts and Chess have been saved
    // before the correction starts.
    await provider.endMatch();

    provider.selectMatch(darts);
    enter(provider, { Anna: 6 });
    // Anna's stored 5 becomes 6 by adding the difference of 1. Adding the whole score again would
    // give her a total of 11.
    expect(await provider.endMatch()).toBe(EndMatchStatus.nextMatch);

    // The next match is counted from the one just saved, not from where play had got to. Chess
    // therefore becomes current and active again, although it was ended before and Pool was the
    // current match.
    expect(provider.currentMatch).toBe(chess);
    expect(chess.isActive).toBe(1);
    const totals = await f.repository.getTournamentScore(tournament);
    // The order is part of the check here: the totals come highest first.
    expect(totals.slice(0, 2).map((t) => [t.name, t.score])).toEqual([
      ['Anna', 6],
      ['Bruno', 2],
    ]);
  });

  it('without a tournament, reports the combined reason and changes nothing', async () => {
    const f = await playFixture();
    const read = vi.spyOn(f.repository, 'getCurrentActiveTournament');
    const provider = new TournamentProvider(f);
    // Lets the load finish first, so that the missing tournament is a settled result and not a
    // read still in progress.
    await firstCallSettled(read);
    const notifications = countNotifications(provider);

    expect(await provider.endMatch()).toBe(EndMatchStatus.error);
    expect(notifications.count).toBe(0);
    const [report] = f.crashReporter.reports;
    expect(report?.reason).toBe(
      'Error during the end of a match. Reason: The current match and the active tournament is null',
    );
    expect(report?.error).toBeInstanceOf(ActiveTournamentAndCurrentMatchNullException);
    expect(report?.fatal).toBe(false);
  });

  it('without a current match, reports the match alone as missing', async () => {
    const f = await playFixture();
    await f.generate(players, 2, matches);
    await f.execute('DELETE FROM tournament_match');
    const provider = new TournamentProvider(f);
    await nextNotification(provider);

    expect(await provider.endMatch()).toBe(EndMatchStatus.error);
    // Takes the last report because the load has already recorded one of its own about the missing
    // matches.
    const report = f.crashReporter.reports.at(-1);
    expect(report?.reason).toBe(
      'Error during the end of a match. Reason: The current match is null',
    );
    expect(report?.error).toBeInstanceOf(CurrentMatchNullException);
  });

  it('a failing save reports, notifies nothing and leaves the match ended and unmarked in memory', async () => {
    const f = await playFixture();
    await f.generate(players, 2, matches);
    const provider = await loadedProvider(f.repository, f.crashReporter);
    const darts = provider.currentMatch;
    enter(provider, { Anna: 3 });
    // Set up after the load and the score entry, neither of which writes to this table, so the
    // first write to fail is the one made by endMatch.
    await f.failWritesOf('player_session');
    // Starts counting after the score was entered, as that call notifies as well.
    const notifications = countNotifications(provider);

    expect(await provider.endMatch()).toBe(EndMatchStatus.error);

    expect(notifications.count).toBe(0);
    // Darts stays current, so the same match can be ended again, but its flag and mark were
    // already cleared in memory and are not put back. Until a later save succeeds, memory has it
    // at 0 and the table at 1.
    expect(provider.currentMatch).toBe(darts);
    expect(darts?.isActive).toBe(0);
    expect(marked(provider.tournamentMatches)).toEqual([]);
    expect(reasons(f.crashReporter)).toEqual(['Error while ending the match']);
    expect(f.crashReporter.reports[0]?.error).toBeInstanceOf(DatabaseException);
    // The save is one transaction: nothing of it stays.
    expect(await f.rows("SELECT is_active FROM matches WHERE name = 'Darts'")).toEqual([
      { is_active: 1 },
    ]);
    expect(await f.rows('SELECT score FROM player_session WHERE score <> 0')).toEqual([]);
  });

  it('a failing activation of the next match rolls the whole save back and marks no match', async () => {
    const f = await playFixture();
    const tournament = await f.generate(players, 2, matches);
    const provider = await loadedProvider(f.repository, f.crashReporter);
    const chess = provider.tournamentMatches[1];
    enter(provider, { Anna: 3 });
    // The trigger fires just for updates that set is_active to 1, so storing the scores and ending
    // Darts go through and the failure comes with the activation of Chess. ABORT undoes the
    // failing statement alone, which leaves undoing the earlier ones to the surrounding
    // transaction.
    await f.execute(
      "CREATE TRIGGER fail_activation BEFORE UPDATE ON matches WHEN NEW.is_active = 1 BEGIN SELECT RAISE(ABORT, 'injected failure'); END;",
    );

    expect(await provider.endMatch()).toBe(EndMatchStatus.error);

    expect(provider.currentMatch?.name).toBe('Darts');
    // The next match is not left active in memory when its activation could not be stored.
    expect(chess?.isActive).toBe(0);
    expect(marked(provider.tournamentMatches)).toEqual([]);
    expect(reasons(f.crashReporter)).toEqual(['Error while ending the match']);
    // The save and the activation share one transaction: neither is stored.
    const totals = await f.repository.getTournamentScore(tournament);
    expect(totals.find((row) => row.name === 'Anna')?.score).toBe(0);
  });

  it.each([
    ['a save that is stored', false],
    ['a save that fails', true],
  ])('asks the leave-page question exactly while %s runs', async (_, fails) => {
    const f = await playFixture();
    await f.generate(players, 2, matches);
    // The reasons registered with the page's question, while they are.
    const reasons = new Set<() => boolean>();
    // Stands in for the page: it would ask if at least one registered function returns true at
    // this moment.
    const wouldAsk = () => [...reasons].some((holds) => holds());
    const provider = new TournamentProvider({
      repository: f.repository,
      crashReporter: f.crashReporter,
      // Registers the function and returns the one that removes it, the contract the provider
      // expects from this option.
      askBeforeLeaving: (holds) => {
        reasons.add(holds);
        return () => reasons.delete(holds);
      },
    });
    await nextNotification(provider);
    const asked: boolean[] = [];
    // The real method is bound before the spy replaces it. Looked up later, it would be the mock,
    // which would then call itself.
    const save = f.repository.saveMatch.bind(f.repository);
    vi.spyOn(f.repository, 'saveMatch').mockImplementation(async (...args) => {
      // Samples the question as the save begins and again once the real save is through. A failing
      // save throws in between, so it leaves one sample instead of two.
      asked.push(wouldAsk());
      if (fails) throw new DatabaseException('disk I/O error', 10);
      await save(...args);
      asked.push(wouldAsk());
    });
    expect(wouldAsk()).toBe(false);
    await provider.endMatch();
    expect(asked).toEqual(fails ? [true] : [true, true]);
    // Must be false after a failure too, or the page would go on asking although no save is
    // running.
    expect(wouldAsk()).toBe(false);
  });

  it('lets a programming error through unreported', async () => {
    const f = await playFixture();
    await f.generate(players, 2, matches);
    const provider = await loadedProvider(f.repository, f.crashReporter);
    // A TypeError is no database failure, so endMatch neither records it nor turns it into an
    // error status: the rejection reaches the caller. Compare the DatabaseException cases above,
    // which end in a status.
    vi.spyOn(f.repository, 'saveMatch').mockRejectedValue(new TypeError('a bug'));

    await expect(provider.endMatch()).rejects.toBeInstanceOf(TypeError);
    expect(f.crashReporter.reports).toEqual([]);
  });

  it('takes a stored score it cannot read for damaged data: reported, and told to the storage health', async () => {
    const f = await playFixture();
    await f.generate(players, 2, matches);
    const health = new StorageHealth();
    const provider = new TournamentProvider({
      repository: f.repository,
      crashReporter: f.crashReporter,
      storageHealth: health,
    });
    await nextNotification(provider);
    // SQLite keeps text that is not a number as text, even in a numeric column. The provider has
    // loaded its scores by now, so the bad value is first met while the match is being ended.
    await f.execute("UPDATE player_session SET score = 'three'");

    expect(await provider.endMatch()).toBe(EndMatchStatus.error);
    expect(reasons(f.crashReporter)).toEqual(['Error while ending the match']);
    const problem = health.problem;
    // The test on kind narrows the type so that error can be read. For another kind, or for no
    // problem at all, the expression is not a number and the comparison with 11 fails.
    expect(problem?.kind === 'damaged' && problem.error.primaryResultCode).toBe(11);
  });
});

describe('saved matches and unsaved scores', () => {
  const savedNames = (provider: TournamentProvider) =>
    provider.tournamentMatches.filter((m) => provider.isSaved(m)).map((m) => m.name);

  it('tells a changed score from the stored one until its match is saved', async () => {
    const f = await playFixture();
    await f.generate(players, 2, matches);
    const provider = await loadedProvider(f.repository, f.crashReporter);
    expect(provider.hasUnsavedScores).toBe(false);

    enter(provider, { Anna: 3 });
    expect(provider.hasUnsavedScores).toBe(true);
    enter(provider, { Anna: 0 });
    // Going back to the stored 0 leaves nothing unsaved: the scores are compared with the stored
    // ones, so having been edited is not enough.
    expect(provider.hasUnsavedScores).toBe(false);

    enter(provider, { Anna: 3 });
    await f.failWritesOf('player_session');
    expect(await provider.endMatch()).toBe(EndMatchStatus.error);
    // A failed save must not move the stored values used for the comparison, or the 3 that never
    // reached the table would pass for saved.
    expect(provider.hasUnsavedScores).toBe(true);

    // Removes the trigger that failWritesOf set up for updates, so the same match can be ended
    // again with the score still in memory.
    await f.execute('DROP TRIGGER fail_player_session_UPDATE');
    expect(await provider.endMatch()).toBe(EndMatchStatus.nextMatch);
    expect(provider.hasUnsavedScores).toBe(false);
    // A change in a match that is not current would be lost as well.
    const [darts, , pool] = provider.tournamentMatches;
    if (!darts || !pool) throw new Error('fixture');
    provider.selectMatch(darts);
    // Darts now has 3 stored for Anna, so 4 is a change, and it has to count even after Pool is
    // selected.
    enter(provider, { Anna: 4 });
    provider.selectMatch(pool);
    expect(provider.hasUnsavedScores).toBe(true);
  });

  it('knows the saved matches, in memory and again after a restart', async () => {
    const f = await playFixture();
    // Five matches leave Chess skipped and Golf unplayed, so the list of saved matches has gaps
    // that a simple count of finished matches would get wrong.
    await f.generate(players, 2, ['Darts', 'Chess', 'Pool', 'Cards', 'Golf']);
    const provider = await loadedProvider(f.repository, f.crashReporter);
    const [, , pool, cards] = provider.tournamentMatches;
    if (!pool || !cards) throw new Error('fixture');
    expect(savedNames(provider)).toEqual([]);

    enter(provider, { Anna: 2 });
    await provider.endMatch();
    // Played ahead of its turn, once with a score and once with zeros only.
    provider.selectMatch(pool);
    enter(provider, { Bruno: 1 });
    await provider.endMatch();
    provider.selectMatch(cards);
    await provider.endMatch();
    // Within one run a save is remembered as such, so Cards counts even though it holds nothing
    // but zeros.
    expect(savedNames(provider)).toEqual(['Darts', 'Pool', 'Cards']);

    // Stored: Darts before the first active match, Pool by its score; the zeros of Cards
    // are indistinguishable from a match not yet played.
    const restarted = await loadedProvider(f.repository, f.crashReporter);
    // Chess was never ended and is still active, which makes it the first active match after the
    // restart. Cards comes after it and has no score, so it drops out of the list, while Pool
    // stays because of Bruno's 1.
    expect(savedNames(restarted)).toEqual(['Darts', 'Pool']);
    expect(restarted.hasUnsavedScores).toBe(false);
  });

  it('after the last match has been saved, every match reads as saved', async () => {
    const f = await playFixture();
    await f.generate(players, 2, matches);
    const provider = await loadedProvider(f.repository, f.crashReporter);
    // The calls run one after another because each ends the match the previous one moved on to.
    for (let i = 0; i < matches.length; i++) await provider.endMatch();

    const restarted = await loadedProvider(f.repository, f.crashReporter);
    // All scores are zero here, so they prove nothing. What tells is that no match is active any
    // more, which reads as the whole tournament having been played.
    expect(savedNames(restarted)).toEqual(matches);
  });
});

describe('ending the tournament', () => {
  it('marks the tournament finished, keeps it and notifies nothing', async () => {
    const f = await playFixture();
    const tournament = await f.generate(players, 2, matches);
    const provider = await loadedProvider(f.repository, f.crashReporter);
    const notifications = countNotifications(provider);

    // Called straight after loading, which shows that the tournament can be finished while its
    // matches are still open.
    expect(await provider.endTournament()).toBe(EndTournamentResult.success);

    expect(notifications.count).toBe(0);
    // The flag changes on the provider's own tournament as well as in storage, so both agree
    // without another load.
    expect(provider.activeTournament).toMatchObject({ id: tournament.id, isActive: 0 });
    expect(await f.repository.isTournamentActive()).toBe(false);
    expect((await f.repository.getLastTournament())?.id).toBe(tournament.id);
  });

  it('without an active tournament, reports and stores nothing', async () => {
    const f = await playFixture();
    const read = vi.spyOn(f.repository, 'getCurrentActiveTournament');
    const provider = new TournamentProvider(f);
    await firstCallSettled(read);

    expect(await provider.endTournament()).toBe(EndTournamentResult.error);
    const [report] = f.crashReporter.reports;
    expect(report?.reason).toBe('The active tournament is null when trying to end the tournament');
    expect(report?.error).toBeInstanceOf(ActiveTournamentNullException);
    // No tournament was generated for this fixture, so the empty table shows that the failed call
    // did not create one.
    expect(await f.rows('SELECT * FROM tournaments')).toEqual([]);
  });

  it('reports a failed write and leaves the tournament active', async () => {
    const f = await playFixture();
    await f.generate(players, 2, matches);
    const provider = await loadedProvider(f.repository, f.crashReporter);
    // The provider has already loaded its tournament, so the failure falls on the write and not on
    // a missing tournament as in the test above.
    await f.failWritesOf('tournaments');

    expect(await provider.endTournament()).toBe(EndTournamentResult.error);
    expect(reasons(f.crashReporter)).toEqual(['Error when ending the tournament']);
    expect(await f.rows('SELECT is_active FROM tournaments')).toEqual([{ is_active: 1 }]);
  });
});

describe('waiting for the crash report', () => {
  it('returns the outcome only once the report has been handed over', async () => {
    const f = await playFixture();
    const read = vi.spyOn(f.repository, 'getCurrentActiveTournament');
    // The placeholder lets the variable be called later without a check. The promise runs its
    // function at once, so release is the real resolver before anything uses it.
    let release: () => void = () => {};
    const handedOver = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds each report open until release is called. The load records nothing without a
    // tournament, so the report being held is the one from endMatch.
    vi.spyOn(f.crashReporter, 'recordError').mockImplementation(() => handedOver);
    const provider = new TournamentProvider(f);
    await firstCallSettled(read);

    let outcome: EndMatchStatus | undefined;
    const ending = provider.endMatch().then((status) => {
      outcome = status;
    });
    // Gives pending work time to run. The outcome is still undefined afterwards because endMatch
    // is waiting for the report, and it arrives once that promise is resolved.
    await settle();
    expect(outcome).toBeUndefined();
    release();
    await ending;
    expect(outcome).toBe(EndMatchStatus.error);
  });
});
