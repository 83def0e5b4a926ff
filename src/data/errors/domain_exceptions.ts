import { AppException } from '../../platform/app_exception';

/**
 * A domain error carries no message and no data: the type alone names the
 * situation. The constructor takes no argument, so none can be given one.
 */
abstract class DomainException extends AppException {
  // biome-ignore lint/complexity/noUselessConstructor: narrows AppException's (message?, options?) to none
  constructor() {
    super();
  }
}

/** Storing a generated tournament while another one is active. */
export class AlreadyActiveTournamentException extends DomainException {}

/** Fewer players than players playing a session at the same time. */
export class TooMuchPlayersASTException extends DomainException {}

/** Two matches of one tournament with the same identifier. */
export class MatchesWithSameIdException extends DomainException {}

/** The active tournament is missing when a play flow needs it. */
export class ActiveTournamentNullException extends DomainException {}

/** The current match is missing when a match is ended. */
export class CurrentMatchNullException extends DomainException {}

/** Both the current match and the active tournament are missing when a match is ended. */
export class ActiveTournamentAndCurrentMatchNullException extends DomainException {}
