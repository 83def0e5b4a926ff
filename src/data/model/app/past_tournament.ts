import type { Player } from '../db/player';
import type { Tournament } from '../db/tournament';

/** A finished tournament as the history lists it. */
export interface PastTournament {
  readonly tournament: Tournament;
  /** Every player at the highest total, in the order they joined; empty without players. */
  readonly winners: readonly Player[];
  /** The highest total; undefined without players. */
  readonly winningTotal: number | undefined;
}
