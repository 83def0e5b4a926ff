import { Player } from '../db/player';

/** One row of the final standings. */
export class UIScore extends Player {
  constructor(
    id: string,
    name: string,
    /** The player's final score in the tournament. */
    public score: number,
  ) {
    super(id, name);
  }
}
