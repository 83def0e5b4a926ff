import type { PageOptions } from '../../platform/navigation/route';
import { StateProvider } from '../../platform/observable/state_provider';
import { type SetupInputs, SetupProvider } from '../../provider/setup_provider';
import { SetupPagesContainer } from './setup_pages_container';

/**
 * The setup wizard with a fresh SetupProvider, made on its first read and disposed with the
 * page; it starts from the defaults, or from `initial` (a tournament played again).
 */
export function setupPage(initial?: SetupInputs): PageOptions {
  return {
    name: 'setup',
    content: (
      <StateProvider
        type={SetupProvider}
        create={() => new SetupProvider(initial ? { initial } : {})}
      >
        <SetupPagesContainer />
      </StateProvider>
    ),
  };
}
