import type { ReactNode } from 'react';
import { useIsLargeScreen } from '../../style/app_style';
import { Picture } from '../../ui/picture';
import styles from './dialog_art_content.module.css';

export interface DialogArtContentProps {
  /** An illustration under "assets/". */
  image: string;
  message: string;
}

/**
 * The body of the save and end-tournament dialogs: 250 units tall, the illustration
 * centred in the height the message leaves.
 */
export function DialogArtContent({ image, message }: DialogArtContentProps): ReactNode {
  const large = useIsLargeScreen();
  return (
    <div className={styles.content}>
      <div className={styles.art}>
        <Picture src={image} />
      </div>
      <p className={styles.message} style={{ marginTop: large ? 48 : 16 }}>
        {message}
      </p>
    </div>
  );
}
