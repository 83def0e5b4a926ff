/*
 * Runs tournament generation against a real SQLite database and inspects the stored rows with
 * plain SQL. Clock and random source are passed in as options, which lets the tests predict
 * identifiers, dates and seating exactly; where the default random source is used, only counts and
 * sorted player lists are compared. The checks move from record counts and session sizes to the
 * draw itself, then to identifiers and the reuse of players across tournaments. Console output is
 * silenced around each test, and one test reads it back from the spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseProviderImpl } from '../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../src/data/database/local_data_source';
import { localDateTimeText } from '../../src/data/identifiers/local_date_time_text';
import { nameKey } from '../../src/data/identifiers/name_key';
import {
  matchIdentifier,
  sessionIdentifier,
  tournamentIdentifier,
} from '../../src/data/identifiers/record_identifiers';
import { SetupRepository, type SetupRepositoryOptions } from '../../src/data/setup_repository';
import { createNodeSqlite } from '../../src/platform/sqlite/node/node_sqlite';
import type { Row } from '../../src/platform/sqlite/types';

/**
 * The repository and the raw queries share one provider, so `rows` sees what the repository wrote.
 * Each call makes its own provider, which keeps tests independent.
 */
async function fixture(options: SetupRepositoryOptions = {}) {
  const provider = new DatabaseProviderImpl(createNodeSqlite());
  const repository = new SetupRepository(new LocalDataSource(provider), options);
  const db = await provider.getDatabase();
  const rows = (sql: string): Promise<Row[]> => db.rawQuery(sql);
  return { repository, db, rows };
}

/**
 * Keys are positions counted from 0, the form in which `setupTournament` takes its names.
 */
const names = (...list: string[]): Map<number, string> => new Map(list.map((n, i) => [i, n]));

/** A random source that records each pool size and gives the scripted indexes (then 0). */
function scriptedRandom(indexes: number[] = []) {
  // Recorded bounds show how large the pool was at each draw. Once the script is used up, index 0
  // takes the first player left.
  const bounds: number[] = [];
  return {
    bounds,
    random: {
      nextInt(bound: number): number {
        bounds.push(bound);
        return indexes.shift() ?? 0;
      },
    },
  };
}

/** Players of each session of each match, by match name and round. */
async function seating(rows: (sql: string) => Promise<Row[]>) {
  // The left join keeps a session without players as one row whose player is null; an inner join
  // would hide it. The `player` column holds the identifier, so comparisons go through `nameKey`.
  return rows(
    `SELECT matches.name AS match, sessions.name AS session, sessions.session_order AS session_order,
            player_session.id_player AS player, player_session.score AS score
       FROM matches
       JOIN matches_session ON matches_session.id_match = matches.id
       JOIN sessions ON sessions.id = matches_session.id_session
       LEFT JOIN player_session ON player_session.id_session = sessions.id
      ORDER BY matches.match_order, sessions.session_order`,
  );
}

// Generation logs through `console.debug`; the spy keeps the output quiet and records the calls
// for the log test.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('SetupRepository generation', () => {
  it('5 players, 2 at a time, 2 matches: every record, counted and shaped', async () => {
    const { repository, rows } = await fixture();
    const players = ['Anna', 'Bob', 'Cara', 'Dan', 'Eve'];
    await repository.setupTournament(5, 2, 2, 'Cup', names(...players), names('Chess', 'Darts'));

    // Collecting the remaining rows in `others` proves that exactly one tournament was written.
    const [tournament, ...others] = await rows('SELECT * FROM tournaments');
    expect(others).toEqual([]);
    expect(tournament).toMatchObject({
      name: 'Cup',
      players_number: 5,
      players_ast_number: 2,
      matches_number: 2,
      is_active: 1,
    });
    const tournamentId = tournament?.id;

    expect(await rows('SELECT * FROM players ORDER BY name')).toEqual(
      players.map((name) => ({ id: nameKey(name), name })),
    );
    const links = await rows('SELECT * FROM tournament_player');
    expect(links).toHaveLength(5);
    for (const link of links)
      expect(link).toMatchObject({ id_tournament: tournamentId, final_score: 0 });

    // Only the first match starts active; the others wait with flag 0.
    expect(
      await rows('SELECT name, is_active, match_order FROM matches ORDER BY match_order'),
    ).toEqual([
      { name: 'Chess', is_active: 1, match_order: 0 },
      { name: 'Darts', is_active: 0, match_order: 1 },
    ]);
    expect(await rows('SELECT * FROM tournament_match')).toHaveLength(2);
    // Five players at 2 at a time need 3 sessions per match, so 6 in total, with 5 seats per match
    // giving 10 score rows.
    expect(await rows('SELECT * FROM sessions')).toHaveLength(6);
    expect(await rows('SELECT * FROM matches_session')).toHaveLength(6);
    expect(await rows('SELECT * FROM player_session')).toHaveLength(10);

    const seats = await seating(rows);
    expect(seats.every((seat) => seat.score === 0)).toBe(true);
    for (const match of ['Chess', 'Darts']) {
      const ofMatch = seats.filter((seat) => seat.match === match);
      // Name and order are tested together, so Round 1 must have order 0, Round 2 order 1 and so
      // on.
      const perRound = ['Round 1', 'Round 2', 'Round 3'].map(
        (round, order) =>
          ofMatch.filter((seat) => seat.session === round && seat.session_order === order).length,
      );
      expect(perRound).toEqual([2, 2, 1]);
      // Seating is random here, so the sorted lists are compared: each player must sit exactly
      // once in the match.
      expect(ofMatch.map((seat) => seat.player).sort()).toEqual(players.map(nameKey).sort());
    }
  });

  it.each([
    [2, 2],
    [4, 4],
    [7, 7],
  ])('%d players all at the same time: one session, Round 1, with everyone', async (count) => {
    const { repository, rows } = await fixture();
    const players = Array.from({ length: count }, (_, i) => `Player ${i}`);
    await repository.setupTournament(count, count, 2, 'Cup', names(...players), names('A', 'B'));
    const seats = await seating(rows);
    for (const match of ['A', 'B']) {
      const ofMatch = seats.filter((seat) => seat.match === match);
      expect(new Set(ofMatch.map((seat) => seat.session))).toEqual(new Set(['Round 1']));
      expect(ofMatch.map((seat) => seat.player).sort()).toEqual(players.map(nameKey).sort());
    }
  });

  // The session count is the player number divided by the group size, rounded up, whatever the
  // number of names: 5 by 2 gives 3 and 4 by 3 gives 2. Names fill the sessions from the first, so
  // 3 names at 2 at a time seat 2, 1 and 0.
  it.each([
    [5, 2, ['Anna', 'Bob', 'Cara'], [2, 1, 0]],
    [6, 2, ['Anna', 'Bob'], [2, 0, 0]],
    [4, 3, ['Anna'], [1, 0]],
  ])(
    '%d players, %d at a time, names %j: sessions counted from the number, later ones short',
    async (playersNumber, playersAst, playerNames, perRound) => {
      const { repository, rows } = await fixture();
      await repository.setupTournament(
        playersNumber,
        playersAst,
        1,
        'Cup',
        names(...playerNames),
        names('Chess'),
      );
      const seats = await seating(rows);
      const rounds = perRound.map((_, r) => `Round ${r + 1}`);
      // Sessions nobody sits in are still stored.
      expect(await rows('SELECT name FROM sessions ORDER BY session_order')).toEqual(
        rounds.map((name) => ({ name })),
      );
      // Testing `seat.player` drops the null row that the left join returns for an empty session.
      expect(
        rounds.map((round) => seats.filter((seat) => seat.session === round && seat.player).length),
      ).toEqual(perRound);
    },
  );

  it('draws each seat uniformly from what is left of the pool, matches then sessions in order', async () => {
    // For Chess, index 2 takes Cara, 0 takes Anna, and the last 0 takes Bob, who is left for Round
    // 2. For Darts, 1 takes Bob, 1 then takes Cara from [Anna, Cara], and 0 takes Anna.
    const { bounds, random } = scriptedRandom([2, 0, 0, 1, 1, 0]);
    const { repository, rows } = await fixture({ random });
    await repository.setupTournament(
      3,
      2,
      2,
      'Cup',
      names('Anna', 'Bob', 'Cara'),
      names('Chess', 'Darts'),
    );
    // Each match starts from the full pool [Anna, Bob, Cara]; a drawn player leaves it.
    expect(bounds).toEqual([3, 2, 1, 3, 2, 1]);
    // Players are sorted by name within a session, so the result shows who sits together and not
    // the order of the draw.
    const seats = await rows(
      `SELECT matches.name AS match, sessions.name AS session, players.name AS player
         FROM player_session
         JOIN sessions ON sessions.id = player_session.id_session
         JOIN matches_session ON matches_session.id_session = sessions.id
         JOIN matches ON matches.id = matches_session.id_match
         JOIN players ON players.id = player_session.id_player
        ORDER BY matches.match_order, sessions.session_order, players.name`,
    );
    expect(seats.map((seat) => `${seat.match}/${seat.session}/${seat.player}`)).toEqual([
      'Chess/Round 1/Anna',
      'Chess/Round 1/Cara',
      'Chess/Round 2/Bob',
      'Darts/Round 1/Bob',
      'Darts/Round 1/Cara',
      'Darts/Round 2/Anna',
    ]);
  });

  it('stores names as entered while identifiers use the normalised form and the clock', async () => {
    // Months count from 0, so 2 is March. The date is built in local time, which makes the
    // expected text hold in whatever time zone the test runs.
    const created = new Date(2024, 2, 9, 18, 5, 7, 123).getTime();
    // Two different readings show which one ends up in the identifier and which in the date
    // column.
    const readings = [created, created + 4];
    const { repository, rows } = await fixture({ now: () => readings.shift() ?? 0 });
    await repository.setupTournament(
      2,
      2,
      1,
      '  Summer Cup ',
      names(' Anna ', 'Bob Ray'),
      names(' Ping Pong '),
    );

    // The name part is lower-cased and loses its inner and outer spaces: '  Summer Cup ' becomes
    // 'summercup'.
    const tournamentId = tournamentIdentifier('2024-03-09 18:05:07.123', 'summercup');
    expect(localDateTimeText(new Date(created))).toBe('2024-03-09 18:05:07.123');
    // The identifier reads the clock first, the date reads it again afterwards.
    expect(await rows('SELECT id, name, date FROM tournaments')).toEqual([
      { id: tournamentId, name: '  Summer Cup ', date: created + 4 },
    ]);
    expect(await rows('SELECT id, name FROM players ORDER BY name')).toEqual([
      { id: nameKey('anna'), name: ' Anna ' },
      { id: nameKey('bobray'), name: 'Bob Ray' },
    ]);
    // Identifiers build on one another: the match uses the tournament's and the session uses the
    // match's. A change in the clock reading therefore reaches all three.
    const matchId = matchIdentifier(tournamentId, 'pingpong');
    expect(await rows('SELECT id, name FROM matches')).toEqual([
      { id: matchId, name: ' Ping Pong ' },
    ]);
    expect(await rows('SELECT id, name FROM sessions')).toEqual([
      { id: sessionIdentifier(matchId, 'Round 1'), name: 'Round 1' },
    ]);
  });

  it('the same names at two moments give new tournament, match and session identifiers but the same players', async () => {
    const first = new Date(2024, 2, 9, 18, 5, 7, 123).getTime();
    let clock = first;
    const { repository, db, rows } = await fixture({ now: () => clock });
    const run = () =>
      repository.setupTournament(2, 2, 1, 'Cup', names('Anna', 'Bob'), names('Chess'));
    await run();
    // Ends the first tournament directly in the table and leaves its rows in place, so the counts
    // below cover both runs.
    await db.execute('UPDATE tournaments SET is_active = 0');
    // A single millisecond is enough to change the identifiers.
    clock = first + 1;
    await run();

    expect(new Set((await rows('SELECT id FROM tournaments')).map((r) => r.id)).size).toBe(2);
    expect(new Set((await rows('SELECT id FROM matches')).map((r) => r.id)).size).toBe(2);
    expect(new Set((await rows('SELECT id FROM sessions')).map((r) => r.id)).size).toBe(2);
    // Player identifiers depend on the name alone, so the second run finds both players already
    // stored. Memberships and scores belong to a tournament, hence 2 + 2 of each.
    expect(await rows('SELECT * FROM players')).toHaveLength(2);
    expect(await rows('SELECT * FROM tournament_player')).toHaveLength(4);
    expect(await rows('SELECT * FROM player_session')).toHaveLength(4);
  });

  it('reuses a stored player: no new row, the stored spelling stays', async () => {
    let clock = 1_700_000_000_000;
    const { repository, db, rows } = await fixture({ now: () => clock++ });
    await repository.setupTournament(2, 2, 1, 'First', names('Anna', 'Bob'), names('Chess'));
    await db.execute('UPDATE tournaments SET is_active = 0');
    // ' ANNA ' normalises to the same key as the stored 'Anna', while 'Cara' is new.
    await repository.setupTournament(2, 2, 1, 'Second', names(' ANNA ', 'Cara'), names('Chess'));

    expect(await rows('SELECT name FROM players ORDER BY name')).toEqual([
      { name: 'Anna' },
      { name: 'Bob' },
      { name: 'Cara' },
    ]);
    const [second] = await rows("SELECT id FROM tournaments WHERE name = 'Second'");
    // The second tournament must link to the existing Anna, not merely skip inserting her.
    expect(
      await rows(
        `SELECT id_player FROM tournament_player WHERE id_tournament = '${second?.id}' ORDER BY id_player`,
      ),
    ).toEqual([nameKey('anna'), nameKey('cara')].sort().map((id_player) => ({ id_player })));
  });

  it('takes the names in position order and writes the generation log', async () => {
    // An empty script always draws index 0, so players are seated in pool order and the log
    // becomes predictable.
    const { random } = scriptedRandom();
    const { repository, rows } = await fixture({ random });
    const debug = vi.mocked(console.debug);
    // Position 1 is inserted first on purpose: following the map's own iteration order would put
    // Bob before Anna.
    await repository.setupTournament(
      2,
      2,
      1,
      'Cup',
      new Map([
        [1, 'Bob'],
        [0, 'Anna'],
      ]),
      names('Chess'),
    );
    // Arguments of one call are joined with a space, so the check does not depend on how a line
    // was split into arguments.
    const lines = debug.mock.calls.map((call) => call.join(' '));
    expect(lines.slice(0, 9)).toEqual([
      '*** Starting Tournament Generation',
      'Players number -> 2',
      'Players ast number -> 2',
      'Matches number -> 1',
      'Tournament Name -> Cup',
      'players Name -> {0: Anna, 1: Bob}',
      'matches name -> {0: Chess}',
      'Adding Player: Anna to session: Round 1',
      'Adding Player: Bob to session: Round 1',
    ]);
    // Row identifiers follow insertion here, which shows that players were also written in
    // position order.
    expect(await rows('SELECT name FROM players ORDER BY rowid')).toEqual([
      { name: 'Anna' },
      { name: 'Bob' },
    ]);
  });
});
