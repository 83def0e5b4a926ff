import type { ReactNode } from 'react';
import styles from './chip_separator.module.css';

/** The short blue bar under a screen's title: 60 × 6 whatever space it is given. */
export function ChipSeparator({ className }: { className?: string | undefined }): ReactNode {
  return (
    <div className={className ? `${styles.chip} ${className}` : styles.chip} aria-hidden="true" />
  );
}
