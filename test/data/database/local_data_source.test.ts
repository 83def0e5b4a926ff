/*
 * Runs the local data source against a real SQLite database and checks what it stores, reads,
 * refuses and rolls back. Each test opens its own storage, so no rows pass from one test to the
 * next; the silenced debug log and one session DAO are all they share. Most tests save tiny
 * tournaments, act through the data source, and compare the result with the records they built or
 * with the raw tables. A stored active tournament blocks the next save, so tests that need two
 * tournaments save an inactive one first.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionDao } from '../../../src/data/database/dao/session_dao';
import { TournamentDao } from '../../../src/data/database/dao/tournament_dao';
import type { LocalDataSource } from '../../../src/data/database/local_data_source';
import { AlreadyActiveTournamentException } from '../../../src/data/errors/domain_exceptions';
import { UnreadableValueException } from '../../../src/data/errors/unreadable_value_exception';
import { Match } from '../../../src/data/model/db/match';
import { MatchSession } from '../../../src/data/model/db/match_session';
import { Player } from '../../../src/data/model/db/player';
import { PlayerSession } from '../../../src/data/model/db/player_session';
import { Session } from '../../../src/data/model/db/session';
import { Tournament } from '../../../src/data/model/db/tournament';
import { TournamentMatch } from '../../../src/data/model/db/tournament_match';
import { TournamentPlayer } from '../../../src/data/model/db/tournament_player';
import { DatabaseException } from '../../../src/platform/sqlite/database_exception';
import type { SqlValue } from '../../../src/platform/sqlite/types';
import {
  allRows,
  openStorage,
  playerId,
  rowCounts,
  saveRecords,
  type TableName,
  type TournamentRecords,
  tableNames,
  tinyTournament,
} from './fixtures';

// The text forms go to the debug log; keep test output quiet.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const sessionDao = new SessionDao();

describe('reads and updates on an empty database', () => {
  it('reads nothing', async () => {
    const { source } = await openStorage();
    // With nothing stored, list reads give an empty list and reads of a single tournament give
    // undefined; neither rejects.
    expect(await source.getAllTournaments()).toEqual([]);
    expect(await source.getActiveTournament(new TournamentDao())).toBeUndefined();
    expect(await source.getLastTournament()).toBeUndefined();
    expect(await source.getTournamentPlayers('1')).toEqual([]);
    expect(await source.getTournamentMatchRows('1')).toEqual([]);
    expect(await source.getMatchSessionRows('1')).toEqual([]);
    expect(await source.getSessionPlayerRows('1')).toEqual([]);
    expect(await source.getTournamentScoreRows('1')).toEqual([]);
  });

  it('updates succeed and change nothing', async () => {
    const { source, db } = await openStorage();
    await source.updateTournament(new Tournament('1', 'Cup', 2, 2, 1, 0, 5));
    await source.updateMatch(new Match('1', 'Darts', 0, 0));
    await source.updatePlayerSession(new PlayerSession('1', '1', 3));
    await source.updateTournamentPlayer(new TournamentPlayer('1', '1', 3));
    // An update whose key matches no row resolves without inserting one, so a caller can't tell
    // from it that the record was missing.
    expect(Object.values(await rowCounts(db))).toEqual(tableNames.map(() => 0));
  });
});

describe('saveTournament', () => {
  it('stores every record, in the columns of its table', async () => {
    const { source, db } = await openStorage();
    const records = tinyTournament('100');
    await saveRecords(source, records);

    expect(await source.getAllTournaments()).toEqual([records.tournament]);
    expect(await source.getTournamentPlayers('100')).toEqual(records.tournamentPlayers);
    expect(await allRows(db, 'players')).toEqual([
      { id: 'p-alice', name: 'Alice' },
      { id: 'p-bob', name: 'Bob' },
    ]);
    expect(await allRows(db, 'matches')).toEqual([
      { id: '100-m0', name: 'Game 0', is_active: 1, match_order: 0 },
      { id: '100-m1', name: 'Game 1', is_active: 0, match_order: 1 },
    ]);
    // Four player sessions come from two players in each of two sessions; the other link tables
    // hold two rows each.
    expect(await rowCounts(db)).toEqual({
      matches: 2,
      matches_session: 2,
      players: 2,
      player_session: 4,
      sessions: 2,
      tournaments: 1,
      tournament_match: 2,
      tournament_player: 2,
    });
    // A finished save leaves no open batch behind, so a later stray insert has nothing to join.
    expect(source.batch).toBeUndefined();
  });

  it('keeps the stored row of a player name used before, with its stored spelling', async () => {
    const { source, db } = await openStorage();
    // Saved as inactive, since the second save below would otherwise be refused before it reached
    // the players.
    await saveRecords(
      source,
      tinyTournament('100', { isActive: 0, playerNames: ['Alice', 'Bob'] }),
    );
    // ' alice' maps to the stored key 'p-alice', so this player meets a row from an earlier save.
    const later = tinyTournament('200', { playerNames: [' alice', 'Carol'] });
    // 'CAROL' maps to 'p-carol', the key of 'Carol' in the same save, which tests a repeat within
    // one batch. It gets no tournament link, so the standings below still list two players.
    later.players.push(new Player(playerId('CAROL'), 'CAROL'));
    await saveRecords(source, later);

    expect(await allRows(db, 'players')).toEqual([
      { id: 'p-alice', name: 'Alice' },
      { id: 'p-bob', name: 'Bob' },
      { id: 'p-carol', name: 'Carol' },
    ]);
    // The names are read from the player rows, so the second tournament shows 'Alice' and not '
    // alice'. Both scores are 0, which leaves the order open, hence the sort.
    expect((await source.getTournamentScoreRows('200')).map((row) => row.name).sort()).toEqual([
      'Alice',
      'Carol',
    ]);
  });

  // Changes otherwise valid records in place so that exactly one key collides, either within the
  // save or with tournament '100'. Between them the cases reach every table but the players, where
  // a repeated key is allowed.
  type Duplicate = (records: TournamentRecords) => void;
  it.each<[string, Duplicate]>([
    [
      'two sessions with the same id',
      (r) => r.sessions.push(new Session('200-m0-s0', 'Round 2', 1)),
    ],
    ['two matches with the same id', (r) => r.matches.push(new Match('200-m1', 'Again', 0, 2))],
    [
      'a session id stored by an earlier tournament',
      (r) => r.sessions.push(new Session('100-m0-s0', 'Round 2', 1)),
    ],
    [
      'a match id stored by an earlier tournament',
      (r) => r.matches.push(new Match('100-m0', 'Old', 0, 2)),
    ],
    [
      'two tournament_player links',
      (r) => r.tournamentPlayers.push(new TournamentPlayer('p-alice', '200', 0)),
    ],
    [
      'two player_session links',
      (r) => r.playerSessions.push(new PlayerSession('p-dora', '200-m1-s0', 0)),
    ],
    [
      'two matches_session links',
      (r) => r.matchSessions.push(new MatchSession('200-m0', '200-m0-s0')),
    ],
    [
      'two tournament_match links',
      (r) => r.tournamentMatches.push(new TournamentMatch('200', '200-m1')),
    ],
    [
      'the id of a stored tournament',
      (r) => {
        // Only the tournament row takes the stored id. Its matches, sessions and links keep their
        // '200' keys, so the conflict can come from the tournaments table alone.
        r.tournament.id = '100';
      },
    ],
  ])('rolls the whole batch back on %s', async (_case, duplicate) => {
    const { source, db } = await openStorage();
    // Inactive, so that the next save gets as far as its inserts and fails on the key, not on the
    // rule of one active tournament.
    await saveRecords(source, tinyTournament('100', { isActive: 0 }));
    const before = {} as Record<string, unknown[]>;
    for (const table of tableNames) before[table] = await allRows(db, table);

    // Alice is already stored and Dora is new, so a partial write would show up as an extra
    // 'p-dora' row.
    const records = tinyTournament('200', { playerNames: ['Alice', 'Dora'] });
    duplicate(records);
    // The save runs once; its promise is kept so that both the type of the error and its
    // constraint flag can be checked on the same failure.
    const failure = saveRecords(source, records);
    await expect(failure).rejects.toBeInstanceOf(DatabaseException);
    const error = (await failure.catch((e: unknown) => e)) as DatabaseException;
    expect(error.isConstraintError()).toBe(true);

    // Whole rows are compared, not counts, so a changed value in an old row would be noticed too.
    // The table name is passed as the message that labels a failure.
    for (const table of tableNames) expect(await allRows(db, table), table).toEqual(before[table]);
    // The database is usable afterwards.
    await saveRecords(source, tinyTournament('300'));
    // Tournament '200' was active by default. Had its row survived the rollback, the save of '300'
    // would have been refused.
    expect(await source.getActiveTournament(new TournamentDao())).toMatchObject({ id: '300' });
  });

  it('is refused while a tournament is active, writing nothing', async () => {
    const { source, db } = await openStorage();
    await saveRecords(source, tinyTournament('100'));
    const before = await rowCounts(db);

    // The new tournament is itself inactive, yet it is refused: what counts is the active one
    // already stored.
    await expect(
      saveRecords(source, tinyTournament('200', { isActive: 0 })),
    ).rejects.toBeInstanceOf(AlreadyActiveTournamentException);
    expect(await rowCounts(db)).toEqual(before);
    // The refusal must not leave a batch open, or later inserts could be queued into it.
    expect(source.batch).toBeUndefined();
  });

  it('logs the start, then each record in table order', async () => {
    const { source } = await openStorage();
    const debug = vi.mocked(console.debug);
    // The spy is shared by the whole file, so calls from earlier tests have to be dropped first.
    // Clearing keeps the silent implementation in place.
    debug.mockClear();
    const r = tinyTournament('100', { playerNames: ['Alice'] });
    await saveRecords(source, r);
    const lines = debug.mock.calls.map((call) => call.join(' '));
    // The expected order is that of the arguments in `saveRecords`. One player gives 13 records:
    // one tournament, one player, two sessions, two matches, one tournament link, two player
    // sessions, two match sessions and two tournament matches. With the opening line that makes 14
    // log lines, each the string form of its record.
    expect(lines).toEqual([
      'Launching the save process',
      ...[
        r.tournament,
        ...r.players,
        ...r.sessions,
        ...r.matches,
        ...r.tournamentPlayers,
        ...r.playerSessions,
        ...r.matchSessions,
        ...r.tournamentMatches,
      ].map(String),
    ]);
  });
});

describe('insert batch', () => {
  const session = (id: string) => new Session(id, 'Round 1', 0);

  it('queues nothing and reports nothing without a batch', async () => {
    const { source, db } = await openStorage();
    // Inserting or flushing with no batch open is silently ignored: nothing throws, and nothing is
    // held back for a batch opened later.
    source.insertToBatch(session('before'), sessionDao);
    source.insertOrIgnoreToBatch(session('before-ignore'), sessionDao);
    await source.flushBatch();

    // Of the five sessions offered in this test, only the one queued between creating and flushing
    // a batch may reach the table.
    await source.createBatch();
    source.insertToBatch(session('inside'), sessionDao);
    await source.flushBatch();
    expect(source.batch).toBeUndefined();
    // The flush above closed the batch, so these two inserts are ignored just like those made
    // before it.
    source.insertToBatch(session('after'), sessionDao);
    source.insertOrIgnoreToBatch(session('after-ignore'), sessionDao);
    await source.flushBatch();

    // Flushing a batch that holds no statements must also resolve.
    await source.createBatch();
    await source.flushBatch();
    expect(await db.rawQuery('SELECT id FROM sessions')).toEqual([{ id: 'inside' }]);
  });

  it('drops an earlier batch that was never flushed', async () => {
    const { source, db } = await openStorage();
    await source.createBatch();
    source.insertToBatch(session('dropped'), sessionDao);
    // Creating a batch replaces the open one without writing it, so whatever was queued there is
    // lost.
    await source.createBatch();
    source.insertToBatch(session('kept'), sessionDao);
    await source.flushBatch();
    expect(await db.rawQuery('SELECT id FROM sessions')).toEqual([{ id: 'kept' }]);
  });

  it('keeps a batch whose commit failed, storing none of it', async () => {
    const { source, db } = await openStorage();
    await source.createBatch();
    // Kept so that the check after the failed flush can compare the object itself, not just
    // whether some batch is open.
    const failed = source.batch;
    source.insertToBatch(session('a'), sessionDao);
    // Queueing the same key twice raises nothing here; the conflict appears only when the batch is
    // flushed.
    source.insertToBatch(session('a'), sessionDao);

    await expect(source.flushBatch()).rejects.toSatisfy(
      (error) => error instanceof DatabaseException && error.isConstraintError(),
    );
    // A successful flush clears the batch, but a failed one leaves the same object in place. It
    // goes away when a new batch is created.
    expect(source.batch).toBe(failed);
    // Even the first, valid insert of 'a' must be gone, since the batch is stored as a whole or
    // not at all.
    expect(await db.rawQuery('SELECT id FROM sessions')).toEqual([]);
  });

  it('ignores a key conflict only for insert-or-ignore, keeping the first row', async () => {
    const { source, db } = await openStorage();
    await source.createBatch();
    source.insertToBatch(new Session('s', 'Round 1', 0), sessionDao);
    // Same key but another name and order, so a replaced row would be visible in the result.
    source.insertOrIgnoreToBatch(new Session('s', 'Round 9', 8), sessionDao);
    await source.flushBatch();
    expect(await allRows(db, 'sessions')).toEqual([{ id: 's', name: 'Round 1', session_order: 0 }]);
  });
});

describe('tournament reads', () => {
  // Both save orders are tried, because a read that simply took the first or the last stored row
  // would pass one of them.
  it.each([
    ['older first', [1000, 2000]],
    ['newer first', [2000, 1000]],
  ])(
    'getLastTournament gives the finished tournament with the larger date (%s)',
    async (_case, dates) => {
      const { source } = await openStorage();
      for (const date of dates) {
        // The date doubles as the identifier, so the result shows which tournament was picked. All
        // are saved as finished, since an active one would block the second save.
        await saveRecords(source, tinyTournament(String(date), { isActive: 0, date }));
      }
      expect(await source.getLastTournament()).toEqual(
        tinyTournament('2000', { isActive: 0, date: 2000 }).tournament,
      );
    },
  );

  it('tells the active tournament from the finished one', async () => {
    const { source } = await openStorage();
    const finished = tinyTournament('1', { isActive: 0, date: 1000 }).tournament;
    // The active tournament has the earlier date, 500 against 1000, so picking the latest date
    // can't pass for finding the active one.
    const active = tinyTournament('2', { isActive: 1, date: 500 }).tournament;
    await saveRecords(source, tinyTournament('1', { isActive: 0, date: 1000 }));
    await saveRecords(source, tinyTournament('2', { isActive: 1, date: 500 }));

    expect(await source.getActiveTournament(new TournamentDao())).toEqual(active);
    expect(await source.getLastTournament()).toEqual(finished);
    // The player links don't depend on the activity flag or the date, so the default options give
    // the same expected rows.
    expect(await source.getTournamentPlayers('1')).toEqual(tinyTournament('1').tournamentPlayers);
  });

  it('gives names that begin with U+FEFF back as typed, and an update keeps them', async () => {
    const { source } = await openStorage();
    // U+FEFF is the byte order mark, which text decoders often strip from the start of a string.
    // The stored names must keep it, though the player's key is plain 'p-ada'.
    const records = tinyTournament('1', { isActive: 1, playerNames: ['\uFEFFAda', 'Bo'] });
    records.tournament.name = '\uFEFFSpring cup';
    await saveRecords(source, records);

    const active = await source.getActiveTournament(new TournamentDao());
    expect(active?.name).toBe('\uFEFFSpring cup');
    // The sort goes by code unit, so 'Bo' comes before a name that begins with U+FEFF.
    expect((await source.getTournamentScoreRows('1')).map((row) => row.name).sort()).toEqual([
      'Bo',
      '\uFEFFAda',
    ]);
    // Ending it writes back every column of the record read.
    if (active) await source.updateTournament({ ...active, isActive: 0 });
    // The update made the tournament inactive, so it is now found as the last one. A mark lost on
    // either the read or the write would show here.
    expect((await source.getLastTournament())?.name).toBe('\uFEFFSpring cup');
  });

  it('fails as damaged data on a stored row of the wrong kinds', async () => {
    const { source, db } = await openStorage();
    // Raw SQL is used because the record classes have no place for such values. Row '1' is
    // finished and has no date, row '2' is active and has text for its player count, so the read
    // of the last tournament and that of the active one each meet a bad row of their own.
    await db.execute(
      "INSERT INTO tournaments VALUES ('1', 'Cup', 2, 2, 1, 0, NULL), ('2', 'Cup', 'two', 2, 1, 1, 5)",
    );
    // The link of player 'p' has text where its final score belongs, which the read of the
    // tournament's players must refuse.
    await db.execute("INSERT INTO tournament_player VALUES ('p', '1', 'many')");
    const unreadable = UnreadableValueException;
    await expect(source.getLastTournament()).rejects.toBeInstanceOf(unreadable);
    await expect(source.getActiveTournament(new TournamentDao())).rejects.toBeInstanceOf(
      unreadable,
    );
    // A list read fails as a whole on a bad row; it doesn't skip the row and return the rest.
    await expect(source.getAllTournaments()).rejects.toBeInstanceOf(unreadable);
    await expect(source.getTournamentPlayers('1')).rejects.toBeInstanceOf(unreadable);
  });
});

describe('updates', () => {
  // One update call on the given source. Each case pairs it with the table it writes and the full
  // row expected there afterwards.
  type Update = (source: LocalDataSource) => Promise<void>;
  // Two tournaments share player ids, session orders and scores, so a where clause
  // with a missing or swapped key changes a second row or none.
  it.each<[string, Update, TableName, Record<string, SqlValue>]>([
    [
      'updateTournament',
      (s) => s.updateTournament(new Tournament('100', 'Renamed', 9, 8, 7, 0, 42)),
      'tournaments',
      {
        id: '100',
        name: 'Renamed',
        players_number: 9,
        players_ast_number: 8,
        matches_number: 7,
        is_active: 0,
        date: 42,
      },
    ],
    [
      'updateMatch',
      (s) => s.updateMatch(new Match('100-m0', 'Chess', 0, 5)),
      'matches',
      { id: '100-m0', name: 'Chess', is_active: 0, match_order: 5 },
    ],
    [
      'updatePlayerSession',
      (s) => s.updatePlayerSession(new PlayerSession('p-bob', '100-m1-s0', 12)),
      'player_session',
      { id_player: 'p-bob', id_session: '100-m1-s0', score: 12 },
    ],
    [
      'updateTournamentPlayer',
      (s) => s.updateTournamentPlayer(new TournamentPlayer('p-alice', '200', 30)),
      'tournament_player',
      { id_player: 'p-alice', id_tournament: '200', final_score: 30 },
    ],
  ])(
    '%s writes every column of exactly the row with the record keys',
    async (_op, update, table, row) => {
      const { source, db } = await openStorage();
      // '200' is saved first and inactive, because '100' is active and would block any save after
      // it.
      await saveRecords(source, tinyTournament('200', { isActive: 0 }));
      await saveRecords(source, tinyTournament('100'));
      const before = {} as Record<string, unknown[]>;
      for (const name of tableNames) before[name] = await allRows(db, name);

      await update(source);

      // The key columns are those whose names begin with 'id': 'id' itself, or a pair such as
      // 'id_player' and 'id_session'. 'is_active' doesn't match. A new column that isn't a key
      // must not begin with these letters.
      const keys = Object.keys(row).filter((column) => column.startsWith('id'));
      const sameKey = (other: Record<string, unknown>) =>
        keys.every((key) => other[key] === row[key]);
      // The expected table is the old one with the new row put in wherever all keys match. For
      // 'p-bob' in '100-m1-s0' that is one of eight player sessions.
      const expected = (before[table] as Record<string, unknown>[]).map((old) =>
        sameKey(old) ? row : old,
      );
      // Guards the test itself. If the keys matched no old row, the expected table would equal the
      // old one and an update that did nothing would pass.
      expect(expected).toContain(row);
      for (const name of tableNames) {
        // The other seven tables must be exactly as they were before the update.
        expect(await allRows(db, name), name).toEqual(name === table ? expected : before[name]);
      }
    },
  );
});

describe('join reads', () => {
  it('list a tournament’s matches and a match’s sessions in order, with their result columns', async () => {
    const { source } = await openStorage();
    const records = tinyTournament('100', { isActive: 0 });
    // Puts match 1 ahead of match 0 in the matches table, so that the result can't get its order
    // from the way those rows were stored.
    records.matches.reverse();
    await saveRecords(source, records);
    // A second tournament with matches and sessions of the same names, so a join that forgot to
    // filter would return too many rows.
    await saveRecords(source, tinyTournament('200'));

    expect(await source.getTournamentMatchRows('100')).toEqual([
      { id_match: '100-m0', name: 'Game 0', is_active: 1, match_order: 0 },
      { id_match: '100-m1', name: 'Game 1', is_active: 0, match_order: 1 },
    ]);
    expect(await source.getMatchSessionRows('100-m1')).toEqual([
      { id_session: '100-m1-s0', name: 'Round 1', session_order: 0 },
    ]);
  });

  it('orders match sessions by their order', async () => {
    const { source } = await openStorage();
    const records = tinyTournament('100');
    // Added in the order 2, 1, after the session with order 0, and linked below in the same order.
    // Reading them as stored would give rounds 1, 3, 2.
    records.sessions.push(new Session('late', 'Round 3', 2), new Session('mid', 'Round 2', 1));
    records.matchSessions.push(
      new MatchSession('100-m0', 'late'),
      new MatchSession('100-m0', 'mid'),
    );
    await saveRecords(source, records);
    expect((await source.getMatchSessionRows('100-m0')).map((row) => row.name)).toEqual([
      'Round 1',
      'Round 2',
      'Round 3',
    ]);
  });

  it('lists a session’s players by name in binary collation', async () => {
    const { source } = await openStorage();
    // Binary collation compares bytes: 'B' is 0x42, 'a' is 0x61, and 'É' begins with 0xC3 in
    // UTF-8. Capitals therefore come before small letters, and accented letters after both.
    const records = tinyTournament('100', { playerNames: ['alice', 'Émile', 'Bob'] });
    await saveRecords(source, records);
    // Sets the score in one session only, so the row must carry the score of the session asked
    // for.
    await source.updatePlayerSession(new PlayerSession('p-bob', '100-m0-s0', 4));

    expect(await source.getSessionPlayerRows('100-m0-s0')).toEqual([
      { player_id: 'p-bob', player_name: 'Bob', player_score: 4 },
      { player_id: 'p-alice', player_name: 'alice', player_score: 0 },
      { player_id: 'p-émile', player_name: 'Émile', player_score: 0 },
    ]);
  });

  it('reads the sessions of several matches and the players of several sessions in one batch each, in the order asked', async () => {
    const { source } = await openStorage();
    await saveRecords(
      source,
      tinyTournament('100', { playerNames: ['Bob', 'alice'], isActive: 0 }),
    );
    await saveRecords(source, tinyTournament('200'));
    // Holds a repeated id, an unknown one, and one with quotes that must be compared as plain
    // text. The answer has one list for each position: the repeat is answered twice, the others
    // that match nothing get an empty list.
    const matchIds = ['200-m1', 'none', "100-m0' OR '1'='1", '100-m0', '200-m1'];
    // The second session is asked for before the first, so results in stored order would land at
    // the wrong positions.
    const sessionIds = ['100-m1-s0', '100-m0-s0', 'none', '100-m0-s0'];

    // The reads for a single id serve as the reference, so both forms have to agree on rows,
    // columns and order.
    expect(await source.getMatchSessionRowsOf(matchIds)).toEqual(
      await Promise.all(matchIds.map((id) => source.getMatchSessionRows(id))),
    );
    const players = await source.getSessionPlayerRowsOf(sessionIds);
    expect(players).toEqual(
      await Promise.all(sessionIds.map((id) => source.getSessionPlayerRows(id))),
    );
    // Makes sure the comparison above wasn't between empty lists. Position 1 is '100-m0-s0', with
    // 'Bob' before 'alice' in binary order.
    expect(players[1]?.map((row) => row.player_name)).toEqual(['Bob', 'alice']);
    // No ids asked for gives an empty list, not an error.
    expect(await source.getMatchSessionRowsOf([])).toEqual([]);
    expect(await source.getSessionPlayerRowsOf([])).toEqual([]);
  });

  it('lists the standings by final score, every player once on equal scores', async () => {
    const { source } = await openStorage();
    await saveRecords(source, tinyTournament('100', { playerNames: ['Ann', 'Ben', 'Cid'] }));
    // On equal scores the order is left open, so the ids are sorted before comparing. Three ids
    // for three players also rules out rows doubled by the join.
    const equal = await source.getTournamentScoreRows('100');
    expect(equal.map((row) => row.id_player).sort()).toEqual(['p-ann', 'p-ben', 'p-cid']);
    expect(equal.every((row) => row.final_score === 0)).toBe(true);

    // Cid moves from last by name to first by score, and Ann drops below the untouched 0 of Ben,
    // so neither name order nor ascending order gives the expected list.
    await source.updateTournamentPlayer(new TournamentPlayer('p-cid', '100', 9));
    await source.updateTournamentPlayer(new TournamentPlayer('p-ann', '100', -2));
    expect(await source.getTournamentScoreRows('100')).toEqual([
      { id_player: 'p-cid', name: 'Cid', final_score: 9 },
      { id_player: 'p-ben', name: 'Ben', final_score: 0 },
      { id_player: 'p-ann', name: 'Ann', final_score: -2 },
    ]);
  });

  it('finds a tournament whose identifier is too wide for a 64-bit number', async () => {
    const { source } = await openStorage();
    // It has 23 digits, while the largest signed 64-bit integer has 19. The id must be compared as
    // text, since turning it into a number would lose digits.
    const id = '98765432109876543210987';
    await saveRecords(source, tinyTournament(id));
    expect(await source.getTournamentScoreRows(id)).toHaveLength(2);
    expect(await source.getTournamentMatchRows(id)).toHaveLength(2);
  });

  // Kept as literal names so that `source[read]` below is checked by the compiler. A new join read
  // that takes one id belongs in this list.
  const joinReads = [
    'getTournamentMatchRows',
    'getMatchSessionRows',
    'getSessionPlayerRows',
    'getTournamentScoreRows',
  ] as const;
  // Two strings would close a quoted literal and two would work on an id put into the SQL without
  // quotes. Bound as a value, each is only an id that no row has.
  const hostile = [
    "1' OR '1'='1",
    '100 OR 1=1',
    "100'; DROP TABLE players; --",
    '100; DROP TABLE players',
  ];

  // Four reads with four identifiers each make 16 cases.
  it.each(joinReads.flatMap((read) => hostile.map((id) => [read, id] as const)))(
    '%s with the identifier %j finds nothing and changes nothing',
    async (read, id) => {
      const { source, db } = await openStorage();
      await saveRecords(source, tinyTournament('100'));
      const before = await rowCounts(db);
      // Tournament '100' is stored, so a condition that became true for every row would return
      // something here.
      expect(await source[read](id)).toEqual([]);
      // Counting reads all eight tables, so a dropped players table would make the count itself
      // fail.
      expect(await rowCounts(db)).toEqual(before);
    },
  );
});

describe('transaction', () => {
  it('keeps nothing of a failing action and everything of a succeeding one', async () => {
    const { source, db } = await openStorage();
    await saveRecords(source, tinyTournament('100'));
    const before = {} as Record<string, unknown[]>;
    for (const table of tableNames) before[table] = await allRows(db, table);

    // A single instance, so that `toBe` can check that the transaction passes on the very error
    // thrown and doesn't wrap it.
    const failure = new Error('action failed');
    // Makes each kind of write once through the source handed to the action: four updates and a
    // flushed batch.
    const writeAll = async (txn: typeof source) => {
      await txn.updateTournament(new Tournament('100', 'Renamed', 2, 2, 2, 0, 1));
      await txn.updateMatch(new Match('100-m0', 'Renamed', 0, 0));
      await txn.updatePlayerSession(new PlayerSession('p-alice', '100-m0-s0', 5));
      await txn.updateTournamentPlayer(new TournamentPlayer('p-alice', '100', 5));
      await txn.createBatch();
      txn.insertToBatch(new Session('extra', 'Round 2', 1), sessionDao);
      // The batch is flushed before the action fails, so the rollback has to undo a batch that had
      // already been written.
      await txn.flushBatch();
    };
    await expect(
      source.transaction(async (txn) => {
        // All writes have finished by the time the error is thrown, so what is tested is undoing
        // them, not stopping early.
        await writeAll(txn);
        throw failure;
      }),
    ).rejects.toBe(failure);
    for (const table of tableNames) expect(await allRows(db, table), table).toEqual(before[table]);

    // The same writes run again, now to the end. A leftover 'extra' session from the failed run
    // would make this insert conflict. The transaction resolves to the value the action returned.
    expect(await source.transaction(async (txn) => writeAll(txn).then(() => 'done'))).toBe('done');
    // The update also made the tournament inactive, which is why it is looked up as the last one.
    expect(await source.getLastTournament()).toMatchObject({ name: 'Renamed' });
    expect(await source.getTournamentScoreRows('100')).toContainEqual({
      id_player: 'p-alice',
      name: 'Alice',
      final_score: 5,
    });
    // Two sessions were stored before, so three are expected. If none had been recorded, the
    // expected value would be NaN, which equals no count, and the test would fail.
    expect((await rowCounts(db)).sessions).toBe(
      before.sessions?.length ? before.sessions.length + 1 : NaN,
    );
  });
});
