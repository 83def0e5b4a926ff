import { Player } from '../db/player';

/** A player in a session of the play view, or a row of the leaderboard. */
export class UIPlayer extends Player {
  constructor(
    id: string,
    name: string,
    /** The session score (as stored, then changed in memory until the match is saved); on the leaderboard, the final score. */
    public score: number,
  ) {
    super(id, name);
  }
}
