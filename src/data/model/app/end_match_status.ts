type Member = 'nextMatch' | 'endTournament' | 'error';

/** The outcome of ending a match. Members are unique instances, compared by identity. */
export class EndMatchStatus {
  /** The match was stored and the next match became the current one. */
  static readonly nextMatch = new EndMatchStatus('nextMatch');
  /** The match was stored and it was the last one of the tournament. */
  static readonly endTournament = new EndMatchStatus('endTournament');
  /** Ending the match failed; the failure has been reported. */
  static readonly error = new EndMatchStatus('error');

  static readonly values: readonly EndMatchStatus[] = Object.freeze([
    EndMatchStatus.nextMatch,
    EndMatchStatus.endTournament,
    EndMatchStatus.error,
  ]);

  private constructor(readonly name: Member) {
    Object.freeze(this);
  }

  toString(): string {
    return `EndMatchStatus.${this.name}`;
  }
}
