import type { Tournament } from '../db/tournament';

/** What the setup wizard took to make a tournament, read back to set up another like it. */
export interface TournamentEntries {
  /** Its name and the three counts. */
  readonly tournament: Tournament;
  /** In the order they were entered. */
  readonly playerNames: readonly string[];
  /** In match order. */
  readonly matchNames: readonly string[];
}
