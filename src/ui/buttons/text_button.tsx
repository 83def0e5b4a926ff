import type { ReactNode } from 'react';
import styles from './buttons.module.css';
import { type ButtonProps, StyledButton } from './styled_button';

export type TextButtonProps = ButtonProps;

/** A flat button in the theme's primary colour, as in dialog actions. */
export function TextButton(props: TextButtonProps): ReactNode {
  return <StyledButton {...props} look={styles.text} />;
}
