import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';
import styles from './buttons.module.css';

export interface TextButtonProps {
  children: ReactNode;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  testId?: string;
  /** Looks and announces itself as unavailable; the caller ignores its taps. */
  inactive?: boolean;
  className?: string | undefined;
  style?: CSSProperties;
}

/** A flat button in the theme's primary colour, as in dialog actions. */
export function TextButton(props: TextButtonProps): ReactNode {
  const { children, onClick, testId, inactive, className, style } = props;
  return (
    <button
      type="button"
      className={className ? `${styles.text} ${className}` : styles.text}
      style={style}
      onClick={onClick}
      data-testid={testId}
      aria-disabled={inactive || undefined}
    >
      {children}
    </button>
  );
}
