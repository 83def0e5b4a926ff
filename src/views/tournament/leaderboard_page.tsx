/*
 * Builds the page that lists a tournament's standings, with ways on to sharing and to the match
 * table. The caller's provider is put in a StateProvider around the screen, which reads it back
 * from there and follows its changes. The flag `fromFinalScreen` travels the same path as a prop
 * and matters only on leaving, when it decides whether the status bar changes colour.
 */
import { mdiTableLarge } from '@mdi/js';
import { type ReactNode, useEffect } from 'react';
import { useNavigator, useRouteState } from '../../platform/navigation/navigator_context';
import type { PageOptions } from '../../platform/navigation/route';
import { StateProvider, useWatchedState } from '../../platform/observable/state_provider';
import { setStatusBarStyle } from '../../platform/status_bar/status_bar';
import { LeaderboardProvider } from '../../provider/leaderboard_provider';
import { AppColors, colorToCss, useIsLargeScreen } from '../../style/app_style';
import { IconButton } from '../../ui/buttons/icon_button';
import { ChipSeparator } from '../../ui/chip_separator';
import { PageHeader } from '../../ui/page_header';
import layout from '../../ui/page_layout.module.css';
import { Picture } from '../../ui/picture';
import { useStatusBarStyle } from '../../ui/use_status_bar_style';
import { useLocalizedText } from '../../utils/localization_provider';
import { ShareResultButton } from '../share/share_result_button';
import styles from './leaderboard_page.module.css';
import { openMatchTable } from './match_table_screen';
import { StandingsList } from './standings_list';

/** The standings of `provider`'s tournament, opened on top of the play or the final screen. */
export function leaderboardPage(
  provider: LeaderboardProvider,
  fromFinalScreen: boolean,
): PageOptions {
  // The existing object goes in as `value`, so the page shows what the screen that opened it
  // holds. This function neither creates a provider nor disposes of one.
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
function LeaderboardScreen({ fromFinalScreen }: LeaderboardScreenProps): ReactNode {
  const leaderboard = useWatchedState(LeaderboardProvider);
  const navigator = useNavigator();
  // Turns false when the page is left, which is what starts the effect below.
  const { open } = useRouteState();
  const t = useLocalizedText();
  const large = useIsLargeScreen();
  useStatusBarStyle(AppColors.white, 'dark');

  // However the screen is left (its back button or the system back action).
  useEffect(() => {
    // Opened with `fromFinalScreen` false, the bar stays white while `open` is true and turns blue
    // with light icons once it is false. Opened from the final screen, which uses the same white
    // bar, nothing is set.
    if (!open && !fromFinalScreen) {
      setStatusBarStyle({ color: colorToCss(AppColors.blue), iconBrightness: 'light' });
    }
  }, [open, fromFinalScreen]);

  // Read once per render, so the share button and the list get the same standings.
  const standings = leaderboard.standings;
  return (
    <main className={styles.screen} data-large={large || undefined}>
      <PageHeader backTestId="leaderboardBackButton">
        <h1 className={styles.title}>{t('leaderboard')}</h1>
        <ShareResultButton
          look="icon"
          className={styles.headerAction}
          tournament={leaderboard.tournament}
          standings={standings}
        />
        <IconButton
          path={mdiTableLarge}
          label={t('match_table_title')}
          testId="matchTableButton"
          className={layout.end}
          onClick={() => openMatchTable(navigator, leaderboard.tournament)}
        />
      </PageHeader>
      <div className={styles.art}>
        <Picture src="assets/podium-art.svg" />
      </div>
      <ChipSeparator className={styles.separator} />
      <StandingsList
        className={styles.standings}
        tournament={leaderboard.tournament}
        standings={standings}
        label={t('leaderboard')}
      />
    </main>
  );
}
