import type { CSSProperties, ReactNode } from 'react';
import { type Color, colorToCss } from '../style/app_style';
import styles from './circular_progress.module.css';

/** The drawing's own grid: the standard indicator's 36 units, scaled to `size`. */
const grid = 36;

export interface CircularProgressProps {
  /** Width and height in px. Default 36. */
  size?: number;
  /** Width of the arc in px. Default 4. */
  strokeWidth?: number;
  /** An ARGB colour of AppColors or a CSS colour. Default: the theme's primary colour. */
  color?: Color | string;
  /**
   * A fixed three-quarter arc that only turns. Nothing but a transform moves, so the
   * compositor keeps it going while the main thread is busy (the start of the app).
   */
  steady?: boolean;
  /** Names the indicator, which is then announced as busy; without it, it is decorative. */
  label?: string;
}

/** The circular progress indicator of a task of unknown length. */
export function CircularProgress(props: CircularProgressProps): ReactNode {
  const { size = 36, strokeWidth = 4, color, steady = false, label } = props;
  const stroke = (strokeWidth * grid) / size;
  const style: CSSProperties = {
    width: size,
    height: size,
    ...(color === undefined
      ? {}
      : { color: typeof color === 'number' ? colorToCss(color) : color }),
  };
  const a11y = label
    ? { 'aria-label': label, 'aria-busy': true as const }
    : { 'aria-hidden': true as const };
  return (
    <svg
      className={`${styles.progress} ${steady ? styles.steady : styles.growing}`}
      style={style}
      viewBox={`0 0 ${grid} ${grid}`}
      role="progressbar"
      {...a11y}
    >
      <circle
        className={styles.arc}
        cx={grid / 2}
        cy={grid / 2}
        r={(grid - stroke) / 2}
        strokeWidth={stroke}
      />
    </svg>
  );
}
