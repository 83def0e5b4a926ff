import type { PageOptions } from '../../platform/navigation/route';
import { StateProvider } from '../../platform/observable/state_provider';
import { type SetupInputs, SetupProvider } from '../../provider/setup_provider';
import { LazyView, ViewSource } from '../../ui/lazy_view';

// The wizard's code arrives when it first opens.
const wizard = new ViewSource(() =>
  import('./setup_pages_container').then((module) => module.SetupPagesContainer),
);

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
        <LazyView source={wizard} props={{}} />
      </StateProvider>
    ),
  };
}
