/**
 * Ties a match to its tournament; `Match` itself holds the order.
 */
export class TournamentMatch {
  constructor(
    public tournamentId: string,
    public matchId: string,
  ) {}

  toString(): string {
    return `TournamentMatch{tournamentId: ${this.tournamentId}, matchId: ${this.matchId}}`;
  }
}
