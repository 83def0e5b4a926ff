import { AppException } from '../../platform/app_exception';

/**
 * A domain error carries no message and no data: the type alone names the
 * situation. The constructor takes no argument, so none can be given one.
 * Each names itself in a literal: minified builds rename classes, and crash
 * reports must still say which error it was.
 */
abstract class DomainException extends AppException {
  // biome-ignore lint/complexity/noUselessConstructor: narrows AppException's (message?, options?) to none
  constructor() {
    super();
  }
}

/** Storing a generated tournament while another one is active. */
export class AlreadyActiveTournamentException extends DomainException {
  override readonly name = 'AlreadyActiveTournamentException';
}

/** Fewer players than players playing a session at the same time. */
export class TooMuchPlayersASTException extends DomainException {
  override readonly name = 'TooMuchPlayersASTException';
}

/** Two matches of one tournament with the same identifier. */
export class MatchesWithSameIdException extends DomainException {
  override readonly name = 'MatchesWithSameIdException';
}

/** The active tournament is missing when a play flow needs it. */
export class ActiveTournamentNullException extends DomainException {
  override readonly name = 'ActiveTournamentNullException';
}

/** The current match is missing when a match is ended. */
export class CurrentMatchNullException extends DomainException {
  override readonly name = 'CurrentMatchNullException';
}

/** Both the current match and the active tournament are missing when a match is ended. */
export class ActiveTournamentAndCurrentMatchNullException extends DomainException {
  override readonly name = 'ActiveTournamentAndCurrentMatchNullException';
}
