import { useCallback, useRef } from 'react';
import { useNavigator } from '../../platform/navigation/navigator_context';
import type { PageOptions } from '../../platform/navigation/route';
import { StateProvider } from '../../platform/observable/state_provider';
import { HistoryProvider } from '../../provider/history_provider';
import { LazyView, ViewSource } from '../../ui/lazy_view';

// The history's code arrives when it first opens.
const historyScreen = new ViewSource(() =>
  import('./history_screen').then((module) => module.HistoryScreen),
);

/**
 * The past tournaments, read when the page opens; with `provider`, the opener's, so that
 * it can see what was deleted once the page has closed (the opener disposes of it).
 */
export function historyPage(provider?: HistoryProvider): PageOptions {
  return {
    name: 'history',
    content: provider ? (
      <StateProvider type={HistoryProvider} value={provider}>
        <LazyView source={historyScreen} props={{}} />
      </StateProvider>
    ) : (
      <StateProvider type={HistoryProvider} create={() => new HistoryProvider()}>
        <LazyView source={historyScreen} props={{}} />
      </StateProvider>
    ),
  };
}

/**
 * A function that opens the past tournaments and, once they close, gives `afterClose` the
 * identifiers of the tournaments deleted there: a screen that shows what is gone gives way.
 */
export function useHistoryOpener(
  afterClose: (deletedTournamentIds: ReadonlySet<string>) => void,
): () => void {
  const navigator = useNavigator();
  const latest = useRef(afterClose);
  latest.current = afterClose;
  return useCallback(() => {
    const history = new HistoryProvider();
    void navigator.push(historyPage(history)).result.then(() => {
      const deleted = new Set(history.deletedTournamentIds);
      history.dispose();
      latest.current(deleted);
    });
  }, [navigator]);
}
