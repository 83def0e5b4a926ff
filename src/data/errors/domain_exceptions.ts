import { AppException } from '../../platform/app_exception';

// The domain errors carry no message: the type alone names the situation.

/** Storing a generated tournament while another one is active. */
export class AlreadyActiveTournamentException extends AppException {}

/** Fewer players than players playing a session at the same time. */
export class TooMuchPlayersASTException extends AppException {}

/** Two matches of one tournament with the same identifier. */
export class MatchesWithSameIdException extends AppException {}

/** The active tournament is missing when a play flow needs it. */
export class ActiveTournamentNullException extends AppException {}

/** The current match is missing when a match is ended. */
export class CurrentMatchNullException extends AppException {}

/** Both the current match and the active tournament are missing when a match is ended. */
export class ActiveTournamentAndCurrentMatchNullException extends AppException {}
