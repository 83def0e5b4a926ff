import type { Tournament } from '../../data/model/db/tournament';
import type { PageOptions } from '../../platform/navigation/route';
import { StateProvider } from '../../platform/observable/state_provider';
import { LeaderboardProvider } from '../../provider/leaderboard_provider';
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

/** The final screen of `tournament`, with a new leaderboard state that loads its standings. */
export function finalPage(tournament: Tournament): PageOptions {
  return {
    name: 'final',
    content: (
      <StateProvider type={LeaderboardProvider} create={() => new LeaderboardProvider(tournament)}>
        <LazyView source={finalScreen} props={{}} />
      </StateProvider>
    ),
  };
}
