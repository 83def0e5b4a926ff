import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * One value read from `notifier`, re-read on each of its notifications. The caller
 * re-renders only when that value changes (compared with Object.is), so a score tap
 * redraws the one tile that shows it, not the whole match.
 */
export function useSelected<N extends ChangeNotifier, V>(
  notifier: N,
  select: (notifier: N) => V,
): V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      // A disposed object never notifies again.
      if (notifier.disposed) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const read = () => select(notifier);
  return useSyncExternalStore(subscribe, read, read);
}
