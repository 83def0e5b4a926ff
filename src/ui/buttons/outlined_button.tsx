import type { ReactNode } from 'react';
import styles from './buttons.module.css';
import { type ButtonProps, StyledButton } from './styled_button';

export type OutlinedButtonProps = ButtonProps;

/** A second-rank button that sits beside the filled ones: white, outlined in the brand blue. */
export function OutlinedButton(props: OutlinedButtonProps): ReactNode {
  return <StyledButton {...props} look={styles.outlined} />;
}
