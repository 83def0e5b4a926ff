import type { PageOptions } from '../../platform/navigation/route';
import { StateProvider } from '../../platform/observable/state_provider';
import { TournamentProvider } from '../../provider/tournament_provider';
import { TournamentScreen } from './tournament_screen';

export { finalPage } from './final_screen';

/** The play screen with a new play state, made on its first read and disposed with the page. */
export function tournamentPage(): PageOptions {
  return {
    name: 'tournament',
    content: (
      <StateProvider type={TournamentProvider} create={() => new TournamentProvider()}>
        <TournamentScreen />
      </StateProvider>
    ),
  };
}
