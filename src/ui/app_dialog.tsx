import type { ReactNode } from 'react';
import type { Navigator } from '../platform/navigation/navigator';
import type { BackBehavior, Route } from '../platform/navigation/route';
import { LazyView, ViewSource } from './lazy_view';

export interface AppDialogAction<R = unknown> {
  label: ReactNode;
  /**
   * Runs on a tap. When it returns a promise the dialog stays open and ignores every further
   * tap on its actions until the promise settles; it closes only through `route.close()`.
   * A rejection is not caught: it reaches the app's unhandled-rejection handler.
   */
  onPress: (route: Route<R>) => unknown;
  testId?: string;
}

export interface AppDialogOptions<R = unknown> {
  /** Names the dialog in the navigation stack. */
  name: string;
  /** Omitted or null: the dialog shows no title. */
  title?: ReactNode;
  content: ReactNode;
  /** The text buttons at the bottom, in order from the start edge. */
  actions: readonly AppDialogAction<R>[];
  /** 'ignore' keeps the dialog open on the system back action. Default 'close'. */
  backBehavior?: BackBehavior;
  testId?: string;
}

/** An action that closes the dialog with `result`. */
export function closeAction<R>(label: ReactNode, result?: R, testId?: string): AppDialogAction<R> {
  return {
    label,
    onPress: (route) => route.close(result),
    ...(testId === undefined ? {} : { testId }),
  };
}

/** The dialog's view, with Base UI's alert dialog: loaded apart from the first screen's code. */
const dialogView = new ViewSource<AppDialogViewProps<unknown>>(() =>
  import('./app_modal').then((module) => module.AppDialog),
);

/** What the dialog's view is drawn from. */
export interface AppDialogViewProps<R> {
  route: Route<R>;
  options: AppDialogOptions<R>;
}

/**
 * Opens a modal alert dialog on top of the navigation stack and returns its route, whose
 * `result` settles when it closes. Tapping outside does nothing; the system back action
 * (browser back, Escape) closes it unless `backBehavior` is 'ignore'.
 */
export function showAppDialog<R = unknown>(
  navigator: Navigator,
  options: AppDialogOptions<R>,
): Route<R> {
  return navigator.showDialog<R>({
    name: options.name,
    backBehavior: options.backBehavior ?? 'close',
    content: (route) => (
      // Nothing is drawn for the moment the code may still take: a dialog opens on a page.
      <LazyView
        source={dialogView}
        props={{ route, options } as AppDialogViewProps<unknown>}
        fallback={null}
      />
    ),
  });
}
