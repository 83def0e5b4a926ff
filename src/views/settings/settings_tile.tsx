import type { ReactNode } from 'react';
import { useIsLargeScreen } from '../../style/app_style';
import styles from './settings_tile.module.css';

export interface SettingsTileProps {
  /** Already looked up. */
  title: string;
  /** A second, smaller line under the title, already looked up. */
  detail?: string | undefined;
}

/** One entry card of the settings screen; the screen wraps it in its tap target. */
export function SettingsTile({ title, detail }: SettingsTileProps): ReactNode {
  const large = useIsLargeScreen();
  return (
    <span className={large ? `${styles.tile} ${styles.large}` : styles.tile}>
      <span className={styles.card} dir="auto">
        {title}
        {detail !== undefined && <span className={styles.detail}>{detail}</span>}
      </span>
    </span>
  );
}
