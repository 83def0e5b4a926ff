import type { ReactNode } from 'react';
import { AppColors, useIsLargeScreen } from '../style/app_style';
import { Picture } from '../ui/picture';
import { useStatusBarStyle } from '../ui/use_status_bar_style';
import { useLocalizedText } from '../utils/localization_provider';
import styles from './database_from_newer_app_screen.module.css';

/**
 * The stored data was written by a newer release. This one can neither read nor change
 * it, so the screen only tells the user how to get that release; nothing here leads to a
 * screen that would store anything over it.
 */
export function DatabaseFromNewerAppScreen(): ReactNode {
  const text = useLocalizedText();
  const large = useIsLargeScreen();
  useStatusBarStyle(AppColors.white, 'dark');

  return (
    <main
      className={large ? `${styles.screen} ${styles.large}` : styles.screen}
      data-testid="databaseFromNewerAppScreen"
      aria-labelledby="databaseFromNewerAppTitle"
    >
      <Picture className={styles.art} src="assets/error-art.svg" />
      <h1 className={styles.title} id="databaseFromNewerAppTitle">
        {text('database_newer_title')}
      </h1>
      <p className={styles.message}>{text('database_newer_message')}</p>
    </main>
  );
}
