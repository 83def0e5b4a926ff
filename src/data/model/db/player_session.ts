export class PlayerSession {
  constructor(
    public playerId: string,
    public sessionId: string,
    /** 0 at creation; set to the entered score each time the match is saved. */
    public score: number,
  ) {}

  toString(): string {
    return `PlayerSession{playerId: ${this.playerId}, sessionId: ${this.sessionId}, score: ${this.score}}`;
  }
}
