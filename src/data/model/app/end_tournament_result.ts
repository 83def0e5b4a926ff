type Member = 'success' | 'error';

/** The outcome of ending the tournament. Members are unique instances, compared by identity. */
export class EndTournamentResult {
  /** The tournament was marked finished. */
  static readonly success = new EndTournamentResult('success');
  /** Ending the tournament failed; the failure has been reported. */
  static readonly error = new EndTournamentResult('error');

  static readonly values: readonly EndTournamentResult[] = Object.freeze([
    EndTournamentResult.success,
    EndTournamentResult.error,
  ]);

  private constructor(readonly name: Member) {
    Object.freeze(this);
  }

  toString(): string {
    return `EndTournamentResult.${this.name}`;
  }
}
