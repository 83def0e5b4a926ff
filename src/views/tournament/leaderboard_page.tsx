import { mdiArrowLeft } from '@mdi/js';
import { type ReactNode, useEffect } from 'react';
import { useRoute, useRouteState } from '../../platform/navigation/navigator_context';
import type { PageOptions } from '../../platform/navigation/route';
import { StateProvider, useWatchedState } from '../../platform/observable/state_provider';
import { setStatusBarStyle } from '../../platform/status_bar/status_bar';
import { LeaderboardProvider } from '../../provider/leaderboard_provider';
import { AppColors, colorToCss, useIsLargeScreen } from '../../style/app_style';
import { IconButton } from '../../ui/buttons/icon_button';
import { ChipSeparator } from '../../ui/chip_separator';
import { useStatusBarStyle } from '../../ui/use_status_bar_style';
import { useLocalizedText } from '../../utils/localization_provider';
import { ShareResultButton } from '../share/share_result_button';
import { LeaderboardItemTile } from './leaderboard_item_tile';
import styles from './leaderboard_page.module.css';

/** The standings of `provider`'s tournament, opened on top of the play or the final screen. */
export function leaderboardPage(
  provider: LeaderboardProvider,
  fromFinalScreen: boolean,
): PageOptions {
  return {
    name: 'leaderboard',
    content: (
      <StateProvider type={LeaderboardProvider} value={provider}>
        <LeaderboardScreen fromFinalScreen={fromFinalScreen} />
      </StateProvider>
    ),
  };
}

export interface LeaderboardScreenProps {
  /** Opened from the final screen: leaving keeps the white status bar. */
  fromFinalScreen: boolean;
}

/** Every player with position and total, best first. */
export function LeaderboardScreen({ fromFinalScreen }: LeaderboardScreenProps): ReactNode {
  const leaderboard = useWatchedState(LeaderboardProvider);
  const route = useRoute();
  const { open } = useRouteState();
  const t = useLocalizedText();
  const large = useIsLargeScreen();
  useStatusBarStyle(AppColors.white, 'dark');

  // However the screen is left (its back button or the system back action).
  useEffect(() => {
    if (!open && !fromFinalScreen) {
      setStatusBarStyle({ color: colorToCss(AppColors.blue), iconBrightness: 'light' });
    }
  }, [open, fromFinalScreen]);

  const standings = leaderboard.standings;
  return (
    <main className={styles.screen} data-large={large || undefined}>
      <header className={styles.header}>
        <IconButton
          path={mdiArrowLeft}
          label={t('generic_back')}
          testId="leaderboardBackButton"
          className={styles.back}
          onClick={() => route.close()}
        />
        <h1 className={styles.title}>{t('leaderboard')}</h1>
        <ShareResultButton
          look="icon"
          className={styles.headerAction}
          tournament={leaderboard.tournament}
          standings={standings}
        />
      </header>
      <div className={styles.art}>
        <img src="assets/podium-art.svg" alt="" />
      </div>
      <ChipSeparator className={styles.separator} />
      {/* A scrolling list of plain rows must take focus, or a keyboard cannot scroll it. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: see above */}
      <section className={styles.standings} tabIndex={0} aria-label={t('leaderboard')}>
        {standings.length === 0 ? (
          <p className={styles.empty}>{t('no_matches_started_yet_label')}</p>
        ) : (
          <ol className={styles.list}>
            {standings.map((player, index) => (
              <li key={player.id} className={styles.item}>
                <LeaderboardItemTile player={player} position={index + 1} />
              </li>
            ))}
          </ol>
        )}
      </section>
    </main>
  );
}
