import { FirstScreenType } from '../data/model/app/first_screen_type';
import type { Tournament } from '../data/model/db/tournament';
import type { TournamentRepository } from '../data/tournament_repository';
import { type CrashReporter, stackOf } from '../platform/crash_reporter/crash_reporter';
import {
  crashReporter as defaultCrashReporter,
  tournamentRepository as defaultTournamentRepository,
} from '../utils/service_locator';
import { type DamageReceiver, storedDataException } from './stored_data_failure';

export interface ShownTournamentCheckOptions {
  repository?: Pick<TournamentRepository, 'getTournament' | 'getLastTournament'>;
  crashReporter?: CrashReporter;
  storageHealth?: DamageReceiver;
}

/**
 * For a screen that shows a finished tournament: undefined while that tournament is
 * stored; once it has been deleted, the screen to show instead, as at start-up: the last
 * finished tournament's result, or the welcome screen. A failed read keeps the screen.
 */
export async function screenInPlaceOfDeleted(
  tournament: Tournament,
  options: ShownTournamentCheckOptions = {},
): Promise<FirstScreenType | undefined> {
  const repository = options.repository ?? defaultTournamentRepository();
  try {
    if (await repository.getTournament(tournament.id)) return undefined;
    const last = await repository.getLastTournament();
    return last ? FirstScreenType.LastTournamentResultScreen(last) : FirstScreenType.WelcomeScreen;
  } catch (error) {
    const exception = storedDataException(error, options.storageHealth);
    await (options.crashReporter ?? defaultCrashReporter()).recordError(
      exception,
      stackOf(exception),
      { reason: 'Error while checking the shown tournament', fatal: false },
    );
    return undefined;
  }
}
