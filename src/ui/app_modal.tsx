import { AlertDialog } from '@base-ui/react/alert-dialog';
import { type ReactNode, type RefObject, useCallback, useRef, useState } from 'react';
import { useRouteState } from '../platform/navigation/navigator_context';
import type { AppDialogAction, AppDialogViewProps } from './app_dialog';
import styles from './app_dialog.module.css';
import { TextButton } from './buttons/text_button';
import { focusWhenShown, keepTabInside } from './modal_focus';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

export interface AppModalProps {
  children: ReactNode;
  /** The popup's surface; default the white dialog with corner radius 18. */
  className?: string | undefined;
  /** Accessible name when the popup has no title, e.g. a loading message. */
  label?: string;
  testId?: string | undefined;
  busy?: boolean;
  /** Names the popup for tests and debugging. */
  name?: string;
  /** What takes the focus when it opens; by default its first control (the popup if it has none). */
  initialFocus?: RefObject<HTMLElement | null>;
}

/**
 * The modal frame every dialog of the app is drawn in: a Base UI alert dialog over a dimmed
 * backdrop, open while its route is. Render it as the content of a route opened with
 * `navigator.showDialog`. Outside taps do nothing; focus is
 * trapped inside and given back when it closes; the system back action is the navigator's.
 */
export function AppModal(props: AppModalProps): ReactNode {
  const { open } = useRouteState();
  // The popup renders inside this route's own layer, so it stacks and goes inert with it.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const { initialFocus } = props;
  const focusOnShow = useCallback(
    (popup: HTMLElement | null) => focusWhenShown(popup, initialFocus),
    [initialFocus],
  );
  return (
    <div ref={setContainer}>
      {container && (
        <AlertDialog.Root
          open={open}
          onOpenChange={(next, details) => {
            if (next) return;
            // The navigator owns closing: Escape goes on to its back action, which respects
            // the dialog's back behaviour and closes only the topmost route.
            details.cancel();
            if (details.reason === 'escape-key') details.allowPropagation();
          }}
        >
          <AlertDialog.Portal container={container}>
            <AlertDialog.Backdrop className={styles.backdrop} />
            <AlertDialog.Popup
              className={props.className ?? styles.popup}
              data-testid={props.testId}
              data-dialog-name={props.name}
              aria-label={props.label}
              aria-busy={props.busy || undefined}
              // The focus is inside from the moment the popup is shown, not a frame later.
              initialFocus={false}
              ref={focusOnShow}
              onKeyDown={keepTabInside}
            >
              {props.children}
            </AlertDialog.Popup>
          </AlertDialog.Portal>
        </AlertDialog.Root>
      )}
    </div>
  );
}

/** The dialog that `showAppDialog` opens. */
export function AppDialog<R>({ route, options }: AppDialogViewProps<R>): ReactNode {
  const [busy, setBusy] = useState(false);
  // Taps arrive faster than re-renders: the guard must not wait for state.
  const running = useRef(false);

  const press = (action: AppDialogAction<R>) => {
    if (running.current || !route.mounted) return;
    const outcome = action.onPress(route);
    if (!isThenable(outcome)) return;
    running.current = true;
    setBusy(true);
    const release = () => {
      running.current = false;
      setBusy(false);
    };
    // The rejection stays unhandled on purpose, after the dialog is released.
    void Promise.resolve(outcome).finally(release);
  };

  return (
    <AppDialogFrame
      testId={options.testId}
      name={options.name}
      busy={busy}
      title={options.title}
      actions={options.actions.map((action, index) => (
        <TextButton
          // Actions are a fixed list for the dialog's life.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          onClick={() => press(action)}
          inactive={busy}
          {...(action.testId === undefined ? {} : { testId: action.testId })}
        >
          {action.label}
        </TextButton>
      ))}
    >
      {options.content}
    </AppDialogFrame>
  );
}

export interface AppDialogFrameProps extends AppModalProps {
  /** Omitted or null: no title. */
  title?: ReactNode;
  /** The buttons at the bottom, from the start edge. */
  actions: ReactNode;
}

/** The app's dialog layout inside its modal frame: a title, the content, a row of actions. */
export function AppDialogFrame(props: AppDialogFrameProps): ReactNode {
  const { title, actions, children, ...modal } = props;
  return (
    <AppModal {...modal}>
      {title !== undefined && title !== null && (
        <AlertDialog.Title className={styles.title} dir="auto">
          {title}
        </AlertDialog.Title>
      )}
      <div className={styles.content}>{children}</div>
      <div className={styles.actions}>{actions}</div>
    </AppModal>
  );
}
