import type { PageOptions } from '../../platform/navigation/route';
import { StateProvider } from '../../platform/observable/state_provider';
import { SetupProvider } from '../../provider/setup_provider';
import { SetupPagesContainer } from './setup_pages_container';

/** The setup wizard with a fresh SetupProvider, made on its first read and disposed with the page. */
export function setupPage(): PageOptions {
  return {
    name: 'setup',
    content: (
      <StateProvider type={SetupProvider} create={() => new SetupProvider()}>
        <SetupPagesContainer />
      </StateProvider>
    ),
  };
}
