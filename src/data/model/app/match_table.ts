/**
 * The match table of one tournament: every player's score and place in every match, the
 * total and the place points. Pure: built from what the repository reads, no storage here.
 */

/** A player of the standings: `score` is the tournament total. */
export interface StandingsEntry {
  readonly id: string;
  readonly name: string;
  readonly score: number;
}

/** A match as stored. */
export interface TableMatchInput {
  readonly id: string;
  readonly name: string;
  readonly isActive: number;
  readonly order: number;
}

/**
 * One player's stored score in one session of a match, naming both by their positions in
 * the input's `matches` and `standings`.
 */
export interface SessionScoreInput {
  readonly match: number;
  readonly player: number;
  readonly score: number;
}

export interface MatchTableInput {
  /** In the leaderboard's order: total first, ties as the database gave them. */
  readonly standings: readonly StandingsEntry[];
  /** In match order. */
  readonly matches: readonly TableMatchInput[];
  readonly scores: readonly SessionScoreInput[];
}

/** A column of the table. */
export interface MatchColumn {
  readonly id: string;
  readonly name: string;
  /** Saved at least once: its scores count. A match not yet saved shows "–" everywhere. */
  readonly saved: boolean;
}

/** A player's result in one saved match. */
export interface MatchResult {
  /** The sum of the player's session scores in the match. */
  readonly score: number;
  /** 1 for the best score; tied players share the better place (1, 1, 3). */
  readonly place: number;
}

export interface MatchTableRow {
  readonly id: string;
  readonly name: string;
  /**
   * One entry per column, in column order: the result, or undefined where the match is
   * not yet saved (or the player has no session in it).
   */
  readonly results: readonly (MatchResult | undefined)[];
  /** The tournament total, as on the leaderboard. */
  readonly total: number;
  /** The sum of the player's places over the saved matches; fewest is best. */
  readonly placePoints: number;
  /** Position on the leaderboard, from 0: the last tie-break. */
  readonly leaderboardIndex: number;
}

export interface MatchTable {
  readonly matches: readonly MatchColumn[];
  /** In the leaderboard's order. */
  readonly rows: readonly MatchTableRow[];
}

/** How the rows are ordered: by total (the leaderboard's order) or by place points. */
export type MatchTableOrder = 'total' | 'placePoints';

/**
 * Places from scores, best (highest) first; equal scores share the better place and the
 * next place skips as many as shared it: [9, 9, 4] gives [1, 1, 3].
 */
export function competitionPlaces(scores: readonly number[]): number[] {
  const sorted = [...scores].sort((a, b) => b - a);
  const firstIndex = new Map<number, number>();
  sorted.forEach((score, index) => {
    if (!firstIndex.has(score)) firstIndex.set(score, index);
  });
  return scores.map((score) => (firstIndex.get(score) ?? 0) + 1);
}

/**
 * Which matches have been saved. Nothing stored says so directly: scores are 0 until a
 * match is first saved, and saving a match makes the next one active. So a match counts
 * as saved when any of its scores is not 0, or when it is not active and comes before the
 * first active match (or no match is active: the last one was saved). A match saved out
 * of turn with every score 0 reads as not yet saved, which changes no total.
 */
function savedMatches(
  matches: readonly TableMatchInput[],
  scores: readonly SessionScoreInput[],
): boolean[] {
  const scored = matches.map(() => false);
  for (const score of scores) if (score.score !== 0) scored[score.match] = true;
  const activeOrders = matches.filter((m) => m.isActive === 1).map((m) => m.order);
  const firstActive = activeOrders.length === 0 ? undefined : Math.min(...activeOrders);
  return matches.map(
    (match, index) =>
      scored[index] === true ||
      (match.isActive !== 1 && (firstActive === undefined || match.order < firstActive)),
  );
}

export function buildMatchTable(input: MatchTableInput): MatchTable {
  const saved = savedMatches(input.matches, input.scores);
  const columns = input.matches.length;

  // Each player's score per saved match: the sum of their sessions in it.
  const sums: (number | undefined)[][] = input.standings.map(() =>
    Array.from({ length: columns }, () => undefined),
  );
  for (const { match: column, player, score } of input.scores) {
    const sumsOfRow = sums[player];
    if (sumsOfRow === undefined || column >= columns || !saved[column]) continue;
    sumsOfRow[column] = (sumsOfRow[column] ?? 0) + score;
  }

  const results: (MatchResult | undefined)[][] = sums.map(() =>
    Array.from({ length: columns }, () => undefined),
  );
  for (let column = 0; column < columns; column++) {
    const rows: number[] = [];
    const scores: number[] = [];
    sums.forEach((sumsOfRow, row) => {
      const score = sumsOfRow[column];
      if (score === undefined) return;
      rows.push(row);
      scores.push(score);
    });
    competitionPlaces(scores).forEach((place, i) => {
      const row = rows[i] as number;
      (results[row] as (MatchResult | undefined)[])[column] = {
        score: scores[i] as number,
        place,
      };
    });
  }

  return {
    matches: input.matches.map((match, index) => ({
      id: match.id,
      name: match.name,
      saved: saved[index] ?? false,
    })),
    rows: input.standings.map((player, row) => {
      const resultsOfRow = results[row] as (MatchResult | undefined)[];
      return {
        id: player.id,
        name: player.name,
        results: resultsOfRow,
        total: player.score,
        placePoints: resultsOfRow.reduce((sum, result) => sum + (result?.place ?? 0), 0),
        leaderboardIndex: row,
      };
    }),
  };
}

/**
 * The rows by total (the leaderboard's order), or by place points, fewest first, ties
 * broken by total, highest first, then by the leaderboard's order.
 */
export function orderedRows(table: MatchTable, order: MatchTableOrder): readonly MatchTableRow[] {
  if (order === 'total') return table.rows;
  return [...table.rows].sort(
    (a, b) =>
      a.placePoints - b.placePoints || b.total - a.total || a.leaderboardIndex - b.leaderboardIndex,
  );
}

/** The winners of a saved match, every player tied at place 1; none for a match not saved. */
export function matchWinners(table: MatchTable, column: number): readonly MatchTableRow[] {
  return table.rows.filter((row) => row.results[column]?.place === 1);
}
