import type { ReactNode } from 'react';
import styles from './buttons.module.css';
import { type ButtonProps, StyledButton } from './styled_button';

export type FilledButtonProps = ButtonProps;

/** The app's main button: raised, filled and outlined in the brand blue, with a white label. */
export function FilledButton(props: FilledButtonProps): ReactNode {
  return <StyledButton {...props} look={styles.filled} />;
}
