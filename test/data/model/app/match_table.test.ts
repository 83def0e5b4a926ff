/*
 * Pins down how session scores turn into places, place points, row order and winners. The cases
 * share one path: `table` expands a compact description into index-based input, `buildMatchTable`
 * computes the result, and `cells` flattens it to strings so a whole table compares as text. Row
 * order and winners are then read from such a built table. The tables in the `it.each` list and in
 * the `orderedRows` block are built while tests are collected, so an exception there surfaces
 * before their tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMatchTable,
  competitionPlaces,
  type MatchTableInput,
  matchWinners,
  orderedRows,
} from '../../../../src/data/model/app/match_table';

// A place is one more than the number of strictly higher scores, so ties share a place and the
// following places are skipped: in [3, 2, 2, 1] the last score has three above it and gets 4.
// Places come back in input order, not sorted.
describe('competitionPlaces', () => {
  it.each([
    { scores: [9, 9, 4], places: [1, 1, 3] },
    { scores: [5, 5, 5], places: [1, 1, 1] },
    { scores: [3, 2, 2, 1], places: [1, 2, 2, 4] },
    { scores: [0, 10, 0, 10], places: [3, 1, 3, 1] },
    { scores: [7], places: [1] },
    { scores: [], places: [] },
  ])('$scores gives $places', ({ scores, places }) => {
    expect(competitionPlaces(scores)).toEqual(places);
  });
});

/**
 * A tournament from a compact description: players with their totals in leaderboard
 * order, matches as "name:active", and each match's session scores by player.
 */
function table(
  players: Record<string, number>,
  matches: readonly string[],
  scores: Record<string, Record<string, number | readonly number[]>>,
) {
  // Score rows refer to players by position in this list, so it must keep the order of the
  // standings. Both come from the keys of `players`, which keep insertion order as long as no name
  // looks like an integer.
  const names = Object.keys(players);
  const matchNames = matches.map((entry) => entry.split(':')[0] ?? '');
  const input: MatchTableInput = {
    standings: Object.entries(players).map(([name, score]) => ({ id: name, name, score })),
    matches: matches.map((entry, order) => {
      // Without a colon `active` is undefined and the flag becomes 0, which covers saved matches
      // and waiting ones alike.
      const [name = '', active] = entry.split(':');
      return { id: name, name, isActive: active === 'active' ? 1 : 0, order };
    }),
    scores: Object.entries(scores).flatMap(([matchName, byPlayer]) =>
      Object.entries(byPlayer).flatMap(([playerName, score]) =>
        (typeof score === 'number' ? [score] : score).map((s) => ({
          match: matchNames.indexOf(matchName),
          player: names.indexOf(playerName),
          score: s,
        })),
      ),
    ),
  };
  return buildMatchTable(input);
}

/** Each row as "name score/place … | placePoints", "–" for no result. */
function cells(built: ReturnType<typeof table>): string[] {
  // With no matches the joined part is empty, which leaves the two spaces seen in "A  | 0".
  return built.rows.map(
    (row) =>
      `${row.name} ${row.results.map((r) => (r ? `${r.score}/${r.place}` : '–')).join(' ')} | ${row.placePoints}`,
  );
}

describe('buildMatchTable', () => {
  // Place points add up the places, so B with 1 and 1 gets 2. A flag of 0 alone does not make a
  // match count: Chess, scoreless behind an active Cards, stays blank, while Cards with 4 and 6
  // counts between two active matches.
  it.each([
    {
      case: 'a single match with a tie at the top',
      built: table({ A: 10, B: 10, C: 4 }, ['Darts'], { Darts: { A: 10, B: 10, C: 4 } }),
      rows: ['A 10/1 | 1', 'B 10/1 | 1', 'C 4/3 | 3'],
    },
    {
      case: 'ties at every place',
      built: table({ B: 8, C: 5, A: 5, D: 2 }, ['Darts', 'Cards'], {
        Darts: { A: 5, B: 5, C: 2, D: 2 },
        Cards: { A: 0, B: 3, C: 3, D: 0 },
      }),
      rows: ['B 5/1 3/1 | 2', 'C 2/3 3/1 | 4', 'A 5/1 0/3 | 4', 'D 2/3 0/3 | 6'],
    },
    {
      case: 'matches not yet saved count for nothing',
      built: table({ A: 3, B: 1 }, ['Darts', 'Cards:active', 'Chess'], {
        Darts: { A: 3, B: 1 },
        Cards: { A: 0, B: 0 },
        Chess: { A: 0, B: 0 },
      }),
      rows: ['A 3/1 – – | 1', 'B 1/2 – – | 2'],
    },
    {
      case: 'a match saved ahead of its turn counts; the active one before it does not',
      built: table({ A: 4, B: 6 }, ['Darts:active', 'Cards', 'Chess:active'], {
        Darts: { A: 0, B: 0 },
        Cards: { A: 4, B: 6 },
        Chess: { A: 0, B: 0 },
      }),
      rows: ['A – 4/2 – | 2', 'B – 6/1 – | 1'],
    },
    {
      case: 'after the last save every match counts, even one where nobody scored',
      built: table({ A: 0, B: 0 }, ['Darts', 'Cards'], {
        Darts: { A: 0, B: 0 },
        Cards: { A: 0, B: 0 },
      }),
      rows: ['A 0/1 0/1 | 2', 'B 0/1 0/1 | 2'],
    },
    {
      case: 'two sessions of one match add up; a player with no session has no result',
      built: table({ A: 7, B: 5, C: 0 }, ['Darts'], { Darts: { A: [3, 4], B: 5 } }),
      rows: ['A 7/1 | 1', 'B 5/2 | 2', 'C – | 0'],
    },
    {
      case: 'a tournament without matches',
      built: table({ A: 0 }, [], {}),
      rows: ['A  | 0'],
    },
  ])('$case', ({ built, rows }) => {
    expect(cells(built)).toEqual(rows);
  });

  it('marks which columns are saved', () => {
    const built = table({ A: 1 }, ['Darts', 'Cards:active'], { Darts: { A: 1 } });
    expect(built.matches.map((m) => [m.name, m.saved])).toEqual([
      ['Darts', true],
      ['Cards', false],
    ]);
  });
});

describe('orderedRows', () => {
  // Ping-pong gives 11 points, the three small games 3: D wins those and catches A on
  // place points. C comes before B on the leaderboard (equal totals, as the database gave them).
  const small = { A: 0, B: 0, C: 0, D: 3 };
  const built = table({ A: 11, C: 9, B: 9, D: 9 }, ['Ping-pong', 'Darts', 'Cards', 'Dice'], {
    'Ping-pong': { A: 11, B: 9, C: 9, D: 0 },
    Darts: small,
    Cards: small,
    Dice: small,
  });

  it.each([
    { order: 'total', names: ['A', 'C', 'B', 'D'] },
    // A and D tie on place points: the higher total first. C and B tie on both: the leaderboard's order.
    { order: 'placePoints', names: ['A', 'D', 'C', 'B'] },
  ] as const)('by $order', ({ order, names }) => {
    // The sums behind the second order: A has 1 + 2 + 2 + 2 = 7 and D has 4 + 1 + 1 + 1 = 7. The
    // scoreless three share place 2 in a small game, as only D is above them.
    expect(cells(built)).toEqual([
      'A 11/1 0/2 0/2 0/2 | 7',
      'C 9/2 0/2 0/2 0/2 | 8',
      'B 9/2 0/2 0/2 0/2 | 8',
      'D 0/4 3/1 3/1 3/1 | 7',
    ]);
    expect(orderedRows(built, order).map((row) => row.name)).toEqual(names);
  });

  it('names every player tied at the top of a match as its winners', () => {
    expect(matchWinners(built, 1).map((row) => row.name)).toEqual(['D']);
    const tied = table({ A: 2, B: 2, C: 1 }, ['Darts', 'Cards:active'], {
      Darts: { A: 2, B: 2, C: 1 },
    });
    expect(matchWinners(tied, 0).map((row) => row.name)).toEqual(['A', 'B']);
    // An unsaved match has no results, so it yields an empty list instead of a tie at zero.
    expect(matchWinners(tied, 1)).toEqual([]);
  });
});
