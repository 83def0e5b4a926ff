import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';
import styles from './buttons.module.css';

export interface FilledButtonProps {
  children: ReactNode;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  testId?: string;
  /** Looks and announces itself as unavailable; the caller ignores its taps. */
  inactive?: boolean;
  className?: string | undefined;
  style?: CSSProperties;
}

/** The app's main button: raised, filled and outlined in the brand blue, with a white label. */
export function FilledButton(props: FilledButtonProps): ReactNode {
  const { children, onClick, testId, inactive, className, style } = props;
  return (
    <button
      type="button"
      className={className ? `${styles.filled} ${className}` : styles.filled}
      style={style}
      onClick={onClick}
      data-testid={testId}
      aria-disabled={inactive || undefined}
    >
      {children}
    </button>
  );
}
