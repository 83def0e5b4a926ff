import { type ReactNode, useEffect, useRef } from 'react';
import type { Navigator } from '../platform/navigation/navigator';
import type { BackBehavior, Route } from '../platform/navigation/route';
import { AppModal } from './app_modal';
import { CircularProgress } from './circular_progress';
import styles from './dialog_loader.module.css';
import { elasticInOut } from './elastic_curve';
import type { LoaderController } from './loader_controller';

export type { LoaderController } from './loader_controller';
export { createLoaderController } from './loader_controller';

/** Period of the elastic curve that scales the card. */
const elasticPeriod = 0.4;

export interface DialogLoaderProps {
  /** Already looked up by the caller. */
  message: string;
  /** Created, run backwards and disposed by the caller; the card only reads it. */
  controller: LoaderController;
}

/**
 * The loading card: a progress indicator and `message` on white, scaled by the controller's
 * value through the elastic in-out curve. Starts the controller forward when first shown; the
 * caller runs it backwards to shrink the card before removing the dialog.
 */
function DialogLoader({ message, controller }: DialogLoaderProps): ReactNode {
  const card = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Drawn straight onto the element: one style write per frame, no re-render.
    const paint = () => {
      const element = card.current;
      if (element)
        element.style.transform = `scale(${elasticInOut(controller.value, elasticPeriod)})`;
    };
    paint();
    if (controller.disposed) return;
    controller.addListener(paint);
    void controller.forward();
    return () => controller.removeListener(paint);
  }, [controller]);

  return (
    <div
      ref={card}
      className={styles.card}
      style={{ transform: `scale(${elasticInOut(controller.value, elasticPeriod)})` }}
      data-testid="dialogLoader"
    >
      <CircularProgress />
      <p className={styles.message} dir="auto">
        {message}
      </p>
    </div>
  );
}

export interface ShowDialogLoaderOptions {
  message: string;
  controller: LoaderController;
  /** Default 'close': the system back action closes the loading dialog too. */
  backBehavior?: BackBehavior;
}

/**
 * Opens `DialogLoader` as a modal dialog in the app's dialog frame, on a transparent surface
 * over the dimmed backdrop; close it with `route.close()`.
 */
export function showDialogLoader(
  navigator: Navigator,
  options: ShowDialogLoaderOptions,
): Route<unknown> {
  return navigator.showDialog({
    name: 'loader',
    backBehavior: options.backBehavior ?? 'close',
    content: (
      <AppModal className={styles.surface} label={options.message} name="loader">
        <DialogLoader message={options.message} controller={options.controller} />
      </AppModal>
    ),
  });
}
