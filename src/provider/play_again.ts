import type { TournamentEntries } from '../data/model/app/tournament_entries';
import type { Tournament } from '../data/model/db/tournament';
import type { TournamentRepository } from '../data/tournament_repository';
import { exceptionOrRethrow } from '../platform/app_exception';
import { type CrashReporter, stackOf } from '../platform/crash_reporter/crash_reporter';
import {
  crashReporter as defaultCrashReporter,
  tournamentRepository as defaultTournamentRepository,
} from '../utils/service_locator';
import type { SetupInputs } from './setup_provider';

export interface PlayAgainOptions {
  readonly repository?: Pick<TournamentRepository, 'isTournamentActive' | 'getTournamentEntries'>;
  readonly crashReporter?: CrashReporter;
}

/** The reason sent with the crash report of a tournament that could not be read back. */
export const playAgainFailureReason = 'Error while reading a tournament to play again';

/**
 * What playing a tournament again can start from: the wizard's inputs; or nothing, because
 * a tournament is being played (storing a second one is refused, and the error dialog's
 * start over would abandon the one in progress), or because reading it failed.
 */
export type PlayAgainStart =
  | { readonly kind: 'ready'; readonly inputs: SetupInputs }
  | { readonly kind: 'tournamentActive' }
  | { readonly kind: 'error' };

/**
 * Reads what `tournament` was set up from, for a wizard filled with it. A failure is
 * reported as non-fatal and gives 'error'; programming errors are not caught.
 */
export async function preparePlayAgain(
  tournament: Tournament,
  options: PlayAgainOptions = {},
): Promise<PlayAgainStart> {
  const repository = options.repository ?? defaultTournamentRepository();
  try {
    if (await repository.isTournamentActive()) return { kind: 'tournamentActive' };
    return {
      kind: 'ready',
      inputs: setupInputsOf(await repository.getTournamentEntries(tournament)),
    };
  } catch (error) {
    const exception = exceptionOrRethrow(error);
    await (options.crashReporter ?? defaultCrashReporter()).recordError(
      exception,
      stackOf(exception),
      { reason: playAgainFailureReason, fatal: false },
    );
    return { kind: 'error' };
  }
}

/** The wizard's inputs from what a tournament was set up with: names keyed by position. */
function setupInputsOf({ tournament, playerNames, matchNames }: TournamentEntries): SetupInputs {
  return {
    tournamentName: tournament.name,
    playersNumber: tournament.playersNumber,
    playersAstNumber: tournament.playersAstNumber,
    matchesNumber: tournament.matchesNumber,
    playersName: new Map(playerNames.map((name, position) => [position, name])),
    matchesName: new Map(matchNames.map((name, position) => [position, name])),
  };
}
