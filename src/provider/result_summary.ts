import {
  competitionPlaces,
  matchWinners,
  type StandingsEntry,
} from '../data/model/app/match_table';
import type { Tournament } from '../data/model/db/tournament';
import type { TournamentRepository } from '../data/tournament_repository';
import { exceptionOrRethrow } from '../platform/app_exception';
import { type CrashReporter, stackOf } from '../platform/crash_reporter/crash_reporter';
import {
  crashReporter as defaultCrashReporter,
  tournamentRepository as defaultTournamentRepository,
} from '../utils/service_locator';

/** A player of the standings with their place: equal totals share the better place. */
export interface RankedPlayer {
  readonly place: number;
  readonly name: string;
  readonly total: number;
  /** Another player has the same total, so the same place. */
  readonly tied: boolean;
}

/** One match and who won it. */
export interface MatchOutcome {
  readonly name: string;
  /** Every player at the best score; empty while the match is not yet saved. */
  readonly winners: readonly string[];
  /** The winners' score in the match; undefined while it is not yet saved. */
  readonly winningScore: number | undefined;
}

/** What a shared result says: the tournament, the standings and each match's winners. */
export interface ResultSummary {
  readonly tournamentName: string;
  /** Creation instant, milliseconds since the Unix epoch. */
  readonly date: number;
  /** False while the tournament is still being played: the standings so far. */
  readonly finished: boolean;
  /** In the leaderboard's order. */
  readonly standings: readonly RankedPlayer[];
  /** In match order. */
  readonly matches: readonly MatchOutcome[];
}

export interface ResultSummaryOptions {
  readonly repository?: Pick<TournamentRepository, 'getMatchTable'>;
  readonly crashReporter?: CrashReporter;
}

/** The reason sent with the crash report of a result that could not be read. */
const resultSummaryFailureReason = 'Error while reading the result to share';

/** Places in the standings' order: equal totals share the better place (1, 1, 3). */
function rankedStandings(standings: readonly StandingsEntry[]): RankedPlayer[] {
  const totals = standings.map((entry) => entry.score);
  const places = competitionPlaces(totals);
  const counts = new Map<number, number>();
  for (const total of totals) counts.set(total, (counts.get(total) ?? 0) + 1);
  return standings.map((entry, index) => ({
    place: places[index] ?? index + 1,
    name: entry.name,
    total: entry.score,
    tied: (counts.get(entry.score) ?? 0) > 1,
  }));
}

/**
 * The result of `tournament` to share. The standings are the ones the screen shows
 * (`standings`, in their order), so that what is shared is what was seen; the match
 * winners come from the stored session scores. A failed read is reported as non-fatal
 * and gives undefined; programming errors are not caught.
 */
export async function loadResultSummary(
  tournament: Tournament,
  standings: readonly StandingsEntry[],
  options: ResultSummaryOptions = {},
): Promise<ResultSummary | undefined> {
  try {
    const table = await (options.repository ?? defaultTournamentRepository()).getMatchTable(
      tournament,
    );
    return {
      tournamentName: tournament.name,
      date: tournament.date,
      finished: tournament.isActive === 0,
      standings: rankedStandings(standings),
      matches: table.matches.map((match, column) => {
        const winners = match.saved ? matchWinners(table, column) : [];
        return {
          name: match.name,
          winners: winners.map((row) => row.name),
          winningScore: winners[0]?.results[column]?.score,
        };
      }),
    };
  } catch (error) {
    const exception = exceptionOrRethrow(error);
    await (options.crashReporter ?? defaultCrashReporter()).recordError(
      exception,
      stackOf(exception),
      { reason: resultSummaryFailureReason, fatal: false },
    );
    return undefined;
  }
}
