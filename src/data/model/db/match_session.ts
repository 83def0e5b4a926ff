/**
 * Ties a session to its match; setup makes one per session.
 */
export class MatchSession {
  constructor(
    public matchId: string,
    public sessionId: string,
  ) {}

  toString(): string {
    return `MatchSession{matchId: ${this.matchId}, sessionId: ${this.sessionId}}`;
  }
}
