import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';

export interface ButtonProps {
  children: ReactNode;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  testId?: string;
  /** Looks and announces itself as unavailable; the caller ignores its taps. */
  inactive?: boolean;
  className?: string | undefined;
  style?: CSSProperties;
}

/** A plain button carrying one look (a CSS module class) of the app's buttons. */
export function StyledButton(props: ButtonProps & { look: string | undefined }): ReactNode {
  const { children, onClick, testId, inactive, className, style, look } = props;
  return (
    <button
      type="button"
      className={className ? `${look} ${className}` : look}
      style={style}
      onClick={onClick}
      data-testid={testId}
      aria-disabled={inactive || undefined}
    >
      {children}
    </button>
  );
}
