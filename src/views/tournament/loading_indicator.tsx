import type { ReactNode } from 'react';
import styles from './loading_indicator.module.css';

/** A centred, indeterminate circular progress mark that fills its layer. */
export function LoadingIndicator({ light = false }: { light?: boolean }): ReactNode {
  return (
    <div className={styles.fill}>
      <svg
        className={light ? `${styles.spinner} ${styles.light}` : styles.spinner}
        viewBox="0 0 48 48"
        width={40}
        height={40}
        role="progressbar"
        aria-busy="true"
        aria-label="Kestrova"
      >
        <circle cx="24" cy="24" r="20" />
      </svg>
    </div>
  );
}
