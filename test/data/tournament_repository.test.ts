/*
 * Exercises TournamentRepository against a real SQLite database that is filled mostly by
 * SetupRepository through the same data source. A test usually generates a tournament, changes the
 * scores or flags of the returned match tree in memory, saves it, and then reads totals or raw
 * rows back. The recurring rule is that a player's total moves by the change in the stored session
 * scores, so saving again or after a failure must not count anything twice. Other tests cover the
 * order and number of reads, the active and finished states, and damaged data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseProvider } from '../../src/data/database/database_provider';
import { DatabaseProviderImpl } from '../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../src/data/database/local_data_source';
import { UnreadableValueException } from '../../src/data/errors/unreadable_value_exception';
import { nameKey } from '../../src/data/identifiers/name_key';
import type { UIMatch } from '../../src/data/model/app/ui_match';
import { Match } from '../../src/data/model/db/match';
import { MatchSession } from '../../src/data/model/db/match_session';
import { Player } from '../../src/data/model/db/player';
import { PlayerSession } from '../../src/data/model/db/player_session';
import { Session } from '../../src/data/model/db/session';
import { Tournament } from '../../src/data/model/db/tournament';
import { TournamentMatch } from '../../src/data/model/db/tournament_match';
import { TournamentPlayer } from '../../src/data/model/db/tournament_player';
import { SetupRepository } from '../../src/data/setup_repository';
import { TournamentRepository } from '../../src/data/tournament_repository';
import { setStatementFault } from '../../src/platform/sqlite/database';
import { createNodeSqlite } from '../../src/platform/sqlite/node/node_sqlite';
import type { Row } from '../../src/platform/sqlite/types';

const names = (...list: string[]): Map<number, string> => new Map(list.map((n, i) => [i, n]));

/**
 * Builds a new provider for each call and hands one data source to both repositories, so what the
 * setup stores is what the repository reads. The optional argument lets a test put its own
 * LocalDataSource subclass in that place.
 */
async function fixture(source?: (provider: DatabaseProvider) => LocalDataSource) {
  const provider = new DatabaseProviderImpl(createNodeSqlite());
  const localDataSource = source ? source(provider) : new LocalDataSource(provider);
  // This is one shared instance whose data source gets replaced. A second fixture in the same test
  // would therefore redirect the repository of the first one.
  const repository = TournamentRepository.create(localDataSource);
  let clock = 1_700_000_000_000;
  // Index 0 every time: each session takes the players in their order.
  const setup = new SetupRepository(localDataSource, {
    random: { nextInt: () => 0 },
    // The time rises with every read, so tournaments generated one after another never get the
    // same reading.
    now: () => clock++,
  });
  const db = await provider.getDatabase();
  const rows = (sql: string): Promise<Row[]> => db.rawQuery(sql);
  /** Generates a tournament and gives it with its match tree. */
  const generate = async (
    name: string,
    players: string[],
    atOnce: number,
    matches: string[],
  ): Promise<{ tournament: Tournament; tree: UIMatch[] }> => {
    // The counts are taken from the lists, so they cannot disagree with the names passed along.
    await setup.setupTournament(
      players.length,
      atOnce,
      matches.length,
      name,
      names(...players),
      names(...matches),
    );
    // Reading back through the repository gives the tests the same objects the app would work on.
    // A previous tournament must be finished first, because setup refuses to run beside an active
    // one.
    const tournament = await repository.getCurrentActiveTournament();
    if (!tournament) throw new Error('generation stored no active tournament');
    return { tournament, tree: await repository.getTournamentMatches(tournament.id) };
  };
  return { localDataSource, repository, db, rows, generate };
}

/** Sets the in-memory scores of a match by player name. */
function enterScores(match: UIMatch | undefined, scores: Record<string, number>): UIMatch {
  // Every seat with a matching name gets the score, so a player in two sessions receives it in
  // both. A name missing from the record keeps its score, while an explicit 0 is written, since ??
  // only skips null and undefined. The match is changed in place and returned for convenience.
  if (!match) throw new Error('no such match');
  for (const session of match.sessions) {
    for (const player of session.players) player.score = scores[player.name] ?? player.score;
  }
  return match;
}

/** Ends a match the way the play flow does: not active, saved, the next one made active. */
async function endMatch(
  repository: TournamentRepository,
  tournament: Tournament,
  tree: UIMatch[],
  index: number,
) {
  const match = tree[index];
  if (!match) throw new Error('no such match');
  // The flag has to change before the save, because the save writes the match row from this
  // object.
  match.isActive = 0;
  await repository.saveMatch(match, tournament);
  // After the last match there is no next one, so no match stays active.
  const next = tree[index + 1];
  if (next) {
    next.isActive = 1;
    await repository.updateMatch(next);
  }
}

/**
 * Gives the totals by name and drops the ranking. Tests that care about the order call
 * getTournamentScore themselves.
 */
async function totals(repository: TournamentRepository, tournament: Tournament) {
  return Object.fromEntries(
    (await repository.getTournamentScore(tournament)).map((score) => [score.name, score.score]),
  );
}

beforeEach(() => {
  // Keeps debug output from the repositories out of the test log.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('TournamentRepository', () => {
  it('sets the data source on one shared instance', async () => {
    const first = new LocalDataSource(new DatabaseProviderImpl(createNodeSqlite()));
    const second = new LocalDataSource(new DatabaseProviderImpl(createNodeSqlite()));
    const shared = TournamentRepository.create(first);
    // Identity matters here: the second call returns the first object, and that object now reads
    // from the second source.
    expect(TournamentRepository.create(second)).toBe(shared);
    expect(shared.localDataSource).toBe(second);
  });

  it('answers from an empty database', async () => {
    const { repository, rows } = await fixture();
    expect(await repository.isTournamentActive()).toBe(false);
    expect(await repository.getCurrentActiveTournament()).toBeUndefined();
    expect(await repository.getLastTournament()).toBeUndefined();
    // An unknown tournament gives an empty list, while the single lookups give undefined. None of
    // them rejects.
    expect(await repository.getTournamentMatches('12345')).toEqual([]);
    expect(await repository.getTournamentPlayer('1', '2')).toBeUndefined();
    await repository.finishAllTournaments();
    expect(await rows('SELECT * FROM tournaments')).toEqual([]);
  });

  it('reads the match tree: matches, sessions and players in order, nothing selected', async () => {
    const { repository, generate } = await fixture();
    // The mixed case is deliberate. In binary order 'Z' comes before 'a' and 'B' before 'c', so
    // 'Zed' precedes 'amy'; a sort that ignores case would turn the first pair round.
    const { tournament, tree } = await generate('Cup', ['Zed', 'amy', 'Bob', 'cy'], 2, [
      'Chess',
      'Darts',
    ]);
    expect(await repository.isTournamentActive()).toBe(true);
    expect(tournament).toMatchObject({ name: 'Cup', isActive: 1, playersNumber: 4 });

    // Reduces the tree to the fields under test and leaves out the generated identifiers, which
    // the expected value could not spell out.
    const shape = tree.map((match) => ({
      name: match.name,
      isActive: match.isActive,
      order: match.order,
      isSelected: match.isSelected,
      sessions: match.sessions.map((session) => ({
        name: session.name,
        order: session.order,
        players: session.players.map((player) => `${player.name}:${player.score}`),
      })),
    }));
    // Index 0 each draw: Zed and amy, then Bob and cy; within a session by binary collation.
    const sessions = [
      { name: 'Round 1', order: 0, players: ['Zed:0', 'amy:0'] },
      { name: 'Round 2', order: 1, players: ['Bob:0', 'cy:0'] },
    ];
    expect(shape).toEqual([
      { name: 'Chess', isActive: 1, order: 0, isSelected: false, sessions },
      { name: 'Darts', isActive: 0, order: 1, isSelected: false, sessions },
    ]);
    // The player was entered as 'Zed' but has the key of 'zed', so letter case does not affect the
    // identifier.
    expect(tree[0]?.sessions[0]?.players[0]?.id).toBe(nameKey('zed'));
  });

  it('reads the tree with 1 + M + S statements in three calls, strictly one after another', async () => {
    // Counts reads that have started and not yet settled. A read that starts while this is above 0
    // overlaps another one.
    let running = 0;
    let overlapped = false;
    const calls: string[] = [];
    const boundIds: Record<string, readonly string[]> = {};
    // Records the order of the three tree reads and the identifiers passed to them, then lets the
    // real implementation do the work. The overrides share one wrapper, so an overlap between
    // different kinds of read is noticed as well.
    class CountingSource extends LocalDataSource {
      private async _counted<T>(name: string, read: () => Promise<T>): Promise<T> {
        calls.push(name);
        // Once true it stays true, so a later read that runs alone cannot hide an earlier overlap.
        overlapped ||= running > 0;
        running++;
        try {
          // The await is needed: without it the finally block would run as soon as the promise was
          // returned, and the counter would be back at 0 while the read was still going on.
          return await read();
        } finally {
          running--;
        }
      }
      override getTournamentMatchRows(id: string) {
        return this._counted('matches', () => super.getTournamentMatchRows(id));
      }
      override getMatchSessionRowsOf(ids: readonly string[]) {
        boundIds.sessions = ids;
        return this._counted('sessions', () => super.getMatchSessionRowsOf(ids));
      }
      override getSessionPlayerRowsOf(ids: readonly string[]) {
        boundIds.players = ids;
        return this._counted('players', () => super.getSessionPlayerRowsOf(ids));
      }
    }
    const { generate, repository } = await fixture((provider) => new CountingSource(provider));
    // Five players, two at a time, need 3 sessions per match (2 + 2 + 1), so three matches have 9
    // sessions.
    const { tournament } = await generate('Cup', ['A', 'B', 'C', 'D', 'E'], 2, [
      'Chess',
      'Darts',
      'Go',
    ]);
    // generate has already read the tree once, and those calls must not be counted.
    calls.length = 0;
    // Every statement the database runs, by the table its read starts from.
    const statements: string[] = [];
    // The hook sees each statement before the tree is built. The pattern takes the first table
    // after FROM; a statement without one is recorded as its full text, which would then appear as
    // an unexpected key below.
    setStatementFault((sql) => {
      statements.push(sql.match(/ FROM (\w+)/)?.[1] ?? sql);
    });
    let tree: UIMatch[];
    try {
      tree = await repository.getTournamentMatches(tournament.id);
    } finally {
      // The hook is set for the module and not for this database, so leaving it in place would let
      // it see the statements of later tests.
      setStatementFault(undefined);
    }
    const counts = statements.reduce<Record<string, number>>((all, table) => {
      all[table] = (all[table] ?? 0) + 1;
      return all;
    }, {});
    // 1 + 3 + 9 = 13 statements: one for the matches, one for each match's sessions and one for
    // each session's players.
    expect(counts).toEqual({ tournament_match: 1, matches_session: 3, sessions: 9 });
    expect(calls).toEqual(['matches', 'sessions', 'players']);
    expect(overlapped).toBe(false);
    // One statement per match and per session, bound in tree order.
    expect(boundIds.sessions).toEqual(tree.map((match) => match.id));
    // Flattening the tree gives the sessions match by match, which is the order the identifiers
    // must have been passed in.
    expect(boundIds.players).toEqual(
      tree.flatMap((match) => match.sessions.map((session) => session.id)),
    );
  });

  it('gives a match without sessions and a session without players empty lists, the rest in place', async () => {
    const { repository, localDataSource } = await fixture();
    const tournament = new Tournament('100', 'Sparse', 2, 2, 3, 1, 1);
    // Saved directly, to get gaps that the generated tournaments here do not have. Match 200 has
    // no session, match 201 has session 300 without players, and match 202 has session 301 with
    // Ann at 4.
    await localDataSource.saveTournament(
      tournament,
      [new Player('p1', 'Ann')],
      [new Session('300', 'Round 1', 0), new Session('301', 'Round 1', 0)],
      [
        new Match('200', 'Chess', 1, 0),
        new Match('201', 'Darts', 0, 1),
        new Match('202', 'Go', 0, 2),
      ],
      [],
      [new PlayerSession('p1', '301', 4)],
      [new MatchSession('201', '300'), new MatchSession('202', '301')],
      ['200', '201', '202'].map((id) => new TournamentMatch('100', id)),
    );
    const tree = await repository.getTournamentMatches('100');
    expect(tree.map((match) => match.name)).toEqual(['Chess', 'Darts', 'Go']);
    expect(tree[0]?.sessions).toEqual([]);
    // Session 300 must stay in the tree although no player row belongs to it. Reading it through a
    // plain inner join with the players would lose it.
    expect(tree[1]?.sessions.map((session) => [session.id, session.players])).toEqual([
      ['300', []],
    ]);
    expect(
      tree[2]?.sessions.map((session) => [
        session.id,
        session.players.map((player) => `${player.name}:${player.score}`),
      ]),
    ).toEqual([['301', ['Ann:4']]]);
  });

  it('adds the scores of saved matches to the totals: 3 + 4 = 7', async () => {
    const { repository, rows, generate } = await fixture();
    const { tournament, tree } = await generate('Cup', ['Anna', 'Bob'], 2, ['Chess', 'Darts']);
    expect(await totals(repository, tournament)).toEqual({ Anna: 0, Bob: 0 });

    enterScores(tree[0], { Anna: 3, Bob: 1 });
    await endMatch(repository, tournament, tree, 0);
    // The scores of the match being played do not count until it is saved.
    enterScores(tree[1], { Anna: 4, Bob: 2 });
    expect(await totals(repository, tournament)).toEqual({ Anna: 3, Bob: 1 });
    await endMatch(repository, tournament, tree, 1);

    // Anna has 3 + 4 = 7 and Bob 1 + 2 = 3. The array comparison also fixes the ranking, highest
    // total first.
    const standings = await repository.getTournamentScore(tournament);
    expect(standings.map((s) => [s.name, s.score])).toEqual([
      ['Anna', 7],
      ['Bob', 3],
    ]);
    expect(await rows('SELECT name, is_active FROM matches ORDER BY match_order')).toEqual([
      { name: 'Chess', is_active: 0 },
      { name: 'Darts', is_active: 0 },
    ]);
    // Each session keeps the score of its own match: the second one holds 4 and 2, not the totals
    // 7 and 3.
    const reread = await repository.getTournamentMatches(tournament.id);
    expect(reread[1]?.sessions[0]?.players.map((p) => p.score)).toEqual([4, 2]);
  });

  it('changes the totals only by the correction when a match is saved again', async () => {
    const { repository, generate } = await fixture();
    const { tournament, tree } = await generate('Cup', ['Anna', 'Bob'], 2, ['Chess', 'Darts']);
    enterScores(tree[0], { Anna: 1, Bob: 1 });
    await endMatch(repository, tournament, tree, 0);
    // The first match leaves both players at 1, so the differences below concern the second match
    // alone.
    const before = await totals(repository, tournament);

    enterScores(tree[1], { Anna: 5, Bob: 2 });
    await endMatch(repository, tournament, tree, 1);
    enterScores(tree[1], { Anna: 6, Bob: 2 });
    // The match is already stored with 5 for Anna, so this save adds 6 - 5 = 1 to her total.
    // Adding the full score again would make the difference 5 + 6 = 11 instead of 6.
    await repository.saveMatch(tree[1] as UIMatch, tournament);

    const after = await totals(repository, tournament);
    expect({
      Anna: (after.Anna ?? 0) - (before.Anna ?? 0),
      Bob: (after.Bob ?? 0) - (before.Bob ?? 0),
    }).toEqual({
      Anna: 6,
      Bob: 2,
    });
  });

  it('saves the session score of a player without a tournament_player row and leaves totals alone', async () => {
    const { repository, db, rows, generate } = await fixture();
    const { tournament, tree } = await generate('Cup', ['Anna', 'Bob'], 2, ['Chess']);
    // Removes Anna from the standings but leaves her seat in the session, so the save finds a
    // score with no total to move.
    await db.execute('DELETE FROM tournament_player WHERE id_player = ?', [nameKey('anna')]);
    enterScores(tree[0], { Anna: 5, Bob: 2 });
    await endMatch(repository, tournament, tree, 0);

    // The save must not create the missing row again: only Bob's is there, with his 2 points.
    expect(await rows('SELECT id_player, final_score FROM tournament_player')).toEqual([
      { id_player: nameKey('bob'), final_score: 2 },
    ]);
    expect(await rows('SELECT id_player, score FROM player_session ORDER BY score DESC')).toEqual([
      { id_player: nameKey('anna'), score: 5 },
      { id_player: nameKey('bob'), score: 2 },
    ]);
  });

  it('moves the total of a player seated in two sessions of a match by both scores', async () => {
    const { repository, db, generate } = await fixture();
    const { tournament, tree } = await generate('Cup', ['Anna', 'Bob', 'Cara'], 2, ['Chess']);
    const second = tree[0]?.sessions[1];
    if (!second) throw new Error('no second session');
    // Puts Anna in the second session too, starting at 0. The tree read earlier does not know this
    // seat, which is why the match is read again below.
    await db.execute('INSERT INTO player_session VALUES (?, ?, 0)', [nameKey('anna'), second.id]);
    const [match] = await repository.getTournamentMatches(tournament.id);
    enterScores(match, { Anna: 3, Bob: 1, Cara: 2 });
    // A list with one match has no next entry, so this only saves.
    await endMatch(repository, tournament, [match as UIMatch], 0);
    // Anna's 3 was entered in both of her sessions, so her total is 3 + 3 = 6.
    expect(await totals(repository, tournament)).toEqual({ Anna: 6, Bob: 1, Cara: 2 });

    // Saved again with one correction: each of Anna's sessions moves her total by its own change.
    const anna = match?.sessions[1]?.players.find((player) => player.name === 'Anna');
    if (!anna) throw new Error('Anna is not in the second session');
    anna.score = 5;
    // Her second session goes from 3 to 5 and the first stays at 3, so the total moves by 2 + 0,
    // from 6 to 8.
    await repository.saveMatch(match as UIMatch, tournament);
    expect(await totals(repository, tournament)).toEqual({ Anna: 8, Bob: 1, Cara: 2 });
  });

  it('writes nothing of a save that fails halfway, so totals match the stored scores', async () => {
    const { repository, db, generate } = await fixture();
    const { tournament, tree } = await generate('Cup', ['Anna', 'Bob'], 2, ['Chess', 'Darts']);
    // Covers the match flag, the session scores and the totals, since a partial save could leave
    // its mark in any of them.
    const stored = async () => ({
      matches: await db.rawQuery('SELECT * FROM matches ORDER BY id'),
      scores: await db.rawQuery('SELECT * FROM player_session ORDER BY 1, 2'),
      totals: await db.rawQuery('SELECT * FROM tournament_player ORDER BY 1, 2'),
    });
    const before = await stored();
    // A real SQLite failure on the second final-score update of the save (Bob's).
    await db.execute(
      `CREATE TRIGGER broken BEFORE UPDATE ON tournament_player WHEN NEW.id_player = '${nameKey('bob')}'
       BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`,
    );
    const match = enterScores(tree[0], { Anna: 3, Bob: 4 });
    match.isActive = 0;
    await expect(repository.saveMatch(match, tournament)).rejects.toThrow('disk trouble');
    // Anna's session score and total must be undone along with the match flag, even though only
    // Bob's update was aborted.
    expect(await stored()).toEqual(before);

    await db.execute('DROP TRIGGER broken');
    // Saves the same object again. Had the failed attempt left Anna's 3 stored in her session, the
    // change would now come out as 0 and her total would stay behind.
    await repository.saveMatch(match, tournament);
    expect(await totals(repository, tournament)).toEqual({ Anna: 3, Bob: 4 });
  });

  it('finds a tournament player by exact identifier within the tournament', async () => {
    const { repository, generate } = await fixture();
    const { tournament } = await generate('Cup', ['Anna', 'Bob'], 2, ['Chess']);
    expect(await repository.getTournamentPlayer(nameKey('bob'), tournament.id)).toEqual(
      new TournamentPlayer(nameKey('bob'), tournament.id, 0),
    );
    // A leading blank is enough to miss: the identifier is compared as given, without trimming.
    expect(
      await repository.getTournamentPlayer(` ${nameKey('bob')}`, tournament.id),
    ).toBeUndefined();
    // The same player under another tournament's identifier is not a match either.
    expect(await repository.getTournamentPlayer(nameKey('bob'), '1')).toBeUndefined();
  });

  // In the second row, 3, 5 and 3 become 5, 3, 3. Two players with equal scores must remain two
  // entries.
  it.each([
    [{ Anna: 0, Bob: 0, Cara: 0 }, [0, 0, 0]],
    [{ Anna: 3, Bob: 5, Cara: 3 }, [5, 3, 3]],
  ])('lists every player once with tied scores: %j', async (scores, expected) => {
    const { repository, generate } = await fixture();
    const { tournament, tree } = await generate('Cup', ['Anna', 'Bob', 'Cara'], 3, ['Chess']);
    enterScores(tree[0], scores);
    await endMatch(repository, tournament, tree, 0);
    const standings = await repository.getTournamentScore(tournament);
    expect(standings.map((s) => s.score)).toEqual(expected);
    // Names are sorted before the comparison because the order among tied players is left open.
    expect(standings.map((s) => s.name).sort()).toEqual(['Anna', 'Bob', 'Cara']);
  });

  it('finishes a tournament: no longer active, now the last one, match rows untouched', async () => {
    const { repository, rows, generate } = await fixture();
    const { tournament } = await generate('Cup', ['Anna', 'Bob'], 2, ['Chess', 'Darts']);
    const matches = await rows('SELECT * FROM matches ORDER BY id');
    await repository.finishTournament(tournament);
    // The passed object is changed as well as the row. The comparison with getLastTournament below
    // relies on that, since the stored tournament is inactive too.
    expect(tournament.isActive).toBe(0);
    expect(await repository.isTournamentActive()).toBe(false);
    expect(await repository.getLastTournament()).toEqual(tournament);
    // The first match was active when the tournament was finished, and its row still says so.
    expect(await rows('SELECT * FROM matches ORDER BY id')).toEqual(matches);
  });

  it('gives the active and the newest finished tournament apart', async () => {
    const { repository, generate } = await fixture();
    const older = (await generate('Older', ['Anna', 'Bob'], 2, ['Chess'])).tournament;
    // Each tournament has to be finished before the next is generated, or setup would reject the
    // new one.
    await repository.finishTournament(older);
    const newer = (await generate('Newer', ['Anna', 'Bob'], 2, ['Chess'])).tournament;
    await repository.finishTournament(newer);
    const active = (await generate('Active', ['Anna', 'Bob'], 2, ['Chess'])).tournament;
    // There are two finished candidates and one newer active tournament, so this fails if the
    // lookup takes the oldest or ignores the flag.
    expect(await repository.getLastTournament()).toEqual(newer);
    expect(await repository.getCurrentActiveTournament()).toEqual(active);
  });

  it('finishes all tournaments and rewrites the finished ones unchanged', async () => {
    const { repository, rows, generate } = await fixture();
    for (const name of ['First', 'Second']) {
      await repository.finishTournament(
        (await generate(name, ['Anna', 'Bob'], 2, ['Chess'])).tournament,
      );
    }
    await generate('Third', ['Anna', 'Bob'], 2, ['Chess']);
    const before = await rows('SELECT * FROM tournaments ORDER BY date');
    await repository.finishAllTournaments();
    // Only is_active may differ from the earlier read. For the two finished tournaments it was 0
    // already, so their rows must come back identical.
    expect(await rows('SELECT * FROM tournaments ORDER BY date')).toEqual(
      before.map((row) => ({ ...row, is_active: 0 })),
    );
    expect(await repository.isTournamentActive()).toBe(false);
  });

  it('lets row errors through: a stored score that is not an integer is damaged data', async () => {
    const { repository, db, generate } = await fixture();
    const { tournament } = await generate('Cup', ['Anna', 'Bob'], 2, ['Chess']);
    // SQLite can hold text in this column, so the damage appears only when the row is read. The
    // read must reject instead of turning the text into a number or dropping the player.
    await db.execute("UPDATE player_session SET score = 'many'");
    await expect(repository.getTournamentMatches(tournament.id)).rejects.toBeInstanceOf(
      UnreadableValueException,
    );
  });
});
