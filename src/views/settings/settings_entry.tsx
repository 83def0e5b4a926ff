import type { ReactNode } from 'react';
import styles from './settings_entry.module.css';
import { SettingsTile } from './settings_tile';

export interface SettingsEntryProps {
  /** Already looked up. */
  title: string;
  /** A second, smaller line under the title, already looked up. */
  detail?: string | undefined;
  testId: string;
  onClick: () => void;
}

/** One tappable entry card of the settings screen. */
export function SettingsEntry({ title, detail, testId, onClick }: SettingsEntryProps): ReactNode {
  return (
    <button type="button" className={styles.entry} data-testid={testId} onClick={onClick}>
      <SettingsTile title={title} detail={detail} />
    </button>
  );
}
