import { FirstScreenType } from '../data/model/app/first_screen_type';
import type { TournamentRepository } from '../data/tournament_repository';
import { type CrashReporter, stackOf } from '../platform/crash_reporter/crash_reporter';
import {
  crashReporter as defaultCrashReporter,
  tournamentRepository as defaultTournamentRepository,
} from '../utils/service_locator';
import { type DamageReceiver, storedDataException } from './stored_data_failure';

export interface ScreenAfterDeletionOptions {
  repository?: Pick<TournamentRepository, 'getLastTournament'>;
  crashReporter?: CrashReporter;
  storageHealth?: DamageReceiver;
}

/**
 * What replaces a screen whose finished tournament has been deleted, as start-up would
 * choose: the result of the last finished tournament left, else the welcome screen. The
 * welcome screen too when that cannot be read: it shows nothing that is gone.
 */
export async function screenAfterDeletion(
  options: ScreenAfterDeletionOptions = {},
): Promise<FirstScreenType> {
  try {
    const last = await (options.repository ?? defaultTournamentRepository()).getLastTournament();
    return last ? FirstScreenType.LastTournamentResultScreen(last) : FirstScreenType.WelcomeScreen;
  } catch (error) {
    const exception = storedDataException(error, options.storageHealth);
    await (options.crashReporter ?? defaultCrashReporter()).recordError(
      exception,
      stackOf(exception),
      { reason: 'Error while choosing the screen after a deletion', fatal: false },
    );
    return FirstScreenType.WelcomeScreen;
  }
}
