import type { FirstScreenType } from '../../data/model/app/first_screen_type';
import type { Tournament } from '../../data/model/db/tournament';
import type { PageOptions } from '../../platform/navigation/route';
import { StateProvider } from '../../platform/observable/state_provider';
import { LeaderboardProvider, type ScoresRead } from '../../provider/leaderboard_provider';
import { TournamentProvider } from '../../provider/tournament_provider';
import { LazyView, ViewSource } from '../../ui/lazy_view';

// The play and final screens' code arrives when one of them first opens.
const playScreen = new ViewSource(() =>
  import('./tournament_screen').then((module) => module.TournamentScreen),
);
const finalScreen = new ViewSource(() =>
  import('./final_screen').then((module) => module.FinalScreen),
);

/** The play screen with a new play state, made on its first read and disposed with the page. */
export function tournamentPage(): PageOptions {
  return {
    name: 'tournament',
    content: (
      <StateProvider type={TournamentProvider} create={() => new TournamentProvider()}>
        <LazyView source={playScreen} props={{}} />
      </StateProvider>
    ),
  };
}

/**
 * The final screen of `tournament`, with a new leaderboard state that loads its standings,
 * or takes the outcome of a read of them made already.
 */
export function finalPage(tournament: Tournament, read?: ScoresRead): PageOptions {
  return {
    name: 'final',
    content: (
      <StateProvider
        type={LeaderboardProvider}
        create={() => new LeaderboardProvider(tournament, { read })}
      >
        <LazyView source={finalScreen} props={{}} />
      </StateProvider>
    ),
  };
}

/**
 * Settles once the code of the first screen `kind` has arrived (or failed to); at once for
 * a screen that has no code of its own to fetch.
 */
export function firstScreenCodeSettled(kind: FirstScreenType['kind']): Promise<void> {
  if (kind === 'TournamentViewScreen') return playScreen.settled();
  if (kind === 'LastTournamentResultScreen') return finalScreen.settled();
  return Promise.resolve();
}

/**
 * Starts fetching both screens that a start may open with stored data. Meant for a page whose
 * code is held by the service worker: the fetches then cost no download, and run while the
 * database starts instead of after its answer.
 */
export function preloadStoredDataScreens(): void {
  playScreen.preload();
  finalScreen.preload();
}
