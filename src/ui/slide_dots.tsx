import type { ReactNode } from 'react';
import styles from './slide_dots.module.css';

export interface SlideDotsProps {
  isCurrent: boolean;
}

/** One page dot of the setup wizard: larger, white and ringed in blue for the page shown. */
export function SlideDots({ isCurrent }: SlideDotsProps): ReactNode {
  return (
    <span className={styles.dot} data-testid="slideDot" data-current={isCurrent || undefined} />
  );
}
