export class TournamentPlayer {
  constructor(
    public playerId: string,
    public tournamentId: string,
    /** Sum of the player's stored session scores over the matches saved so far. */
    public finalScore: number,
  ) {}

  toString(): string {
    return `TournamentPlayer{playerId: ${this.playerId}, tournamentId: ${this.tournamentId}, finalScore: ${this.finalScore}}`;
  }
}
