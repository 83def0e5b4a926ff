import { useEffect } from 'react';
import { useNavigator } from '../../platform/navigation/navigator_context';
import type { ChangeNotifier } from '../../platform/observable/change_notifier';
import { showErrorDialog } from '../../ui/error_dialog';

/** A state object whose failed operations the screen tells with the shared error dialog. */
export interface FailingState extends ChangeNotifier {
  readonly isError: boolean;
  clearError(): void;
}

/** Shows the shared error dialog once for each failure of `state`, clearing its flag. */
export function useErrorDialog(state: FailingState): void {
  const navigator = useNavigator();
  useEffect(() => {
    const listener = () => {
      if (!state.isError) return;
      state.clearError();
      showErrorDialog(navigator, true);
    };
    // A failure from before this screen first listened is shown too.
    listener();
    state.addListener(listener);
    return () => state.removeListener(listener);
  }, [state, navigator]);
}
