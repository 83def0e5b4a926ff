import type { ReactNode } from 'react';
import { useStateObject } from '../observable/state_provider';
import { useListenable } from '../observable/use_listenable';
import styles from './message_bar.module.css';
import { MessageBarController } from './message_bar_controller';

/** The bar service of the app: `showNotice(text)` and `showMessage(text)`. */
export function useMessageBar(): MessageBarController {
  return useStateObject(MessageBarController);
}

export interface MessageBarViewProps {
  /** Its z-index in the navigator's host. */
  level: number;
}

/**
 * The live region stays in the document so that screen readers announce each new text;
 * the bar inside it is keyed by its id so that a repeated text is announced again.
 */
export function MessageBarView({ level }: MessageBarViewProps): ReactNode {
  const bar = useListenable(useMessageBar()).current;
  return (
    <div
      className={styles.region}
      style={{ zIndex: level }}
      role="status"
      aria-live="polite"
      aria-atomic="true"
    >
      {bar && (
        <div
          key={bar.id}
          className={bar.kind === 'notice' ? styles.notice : styles.message}
          data-kind={bar.kind}
        >
          {bar.text}
        </div>
      )}
    </div>
  );
}
