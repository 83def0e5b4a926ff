/*
 * Shows the end of a tournament from a watched LeaderboardProvider: the winner, and buttons to
 * play again, share the result, open the leaderboard or set up a new tournament. The same provider
 * object is handed to the leaderboard page, so both screens show one set of standings. Two local
 * hooks attach side effects to it: one turns its error flag into a dialog, the other picks the
 * next screen when the history closes after this tournament was deleted.
 */
import { mdiCog, mdiHistory } from '@mdi/js';
import { type ReactNode, useEffect } from 'react';
import { useNavigator, useRoute } from '../../platform/navigation/navigator_context';
import { useWatchedState } from '../../platform/observable/state_provider';
import { LeaderboardProvider } from '../../provider/leaderboard_provider';
import { screenAfterDeletion } from '../../provider/screen_after_deletion';
import { AppColors, useIsLargeScreen } from '../../style/app_style';
import { FilledButton } from '../../ui/buttons/filled_button';
import { IconButton } from '../../ui/buttons/icon_button';
import { ChipSeparator } from '../../ui/chip_separator';
import { showErrorDialog } from '../../ui/error_dialog';
import { Picture } from '../../ui/picture';
import { useStatusBarStyle } from '../../ui/use_status_bar_style';
import { useLocalizedText } from '../../utils/localization_provider';
import { useHistoryOpener } from '../history/history_pages';
import { settingsPage } from '../settings/settings_pages';
import { setupPage } from '../setup/setup_pages';
import { ShareResultButton } from '../share/share_result_button';
import { welcomePage } from '../welcome_screen';
import styles from './final_screen.module.css';
import { leaderboardPage } from './leaderboard_page';
import { PlayAgainButton } from './play_again_button';
import { finalPage } from './tournament_pages';

/** A finished tournament: its name, the winner and the ways on. */
export function FinalScreen(): ReactNode {
  const leaderboard = useWatchedState(LeaderboardProvider);
  const navigator = useNavigator();
  const t = useLocalizedText();
  const large = useIsLargeScreen();
  useStatusBarStyle(AppColors.white, 'dark');
  useErrorListener(leaderboard);
  // The history button and the settings page get this same opener, so a deletion reached through
  // either of them ends in the same check.
  const openHistory = useHistoryOpenerOf(leaderboard);

  // The screen does no sorting: the entry at index 0 counts as the winner. With empty standings
  // this is undefined, and `isLoaded` then decides between a blank line and the error text.
  const winner = leaderboard.standings[0];
  return (
    <main className={styles.screen} data-large={large || undefined}>
      <header className={styles.header}>
        <h1 className={styles.name} dir="auto">
          {leaderboard.tournamentName}
        </h1>
        <IconButton
          path={mdiHistory}
          label={t('history_title')}
          color={AppColors.secondaryGrey}
          testId="historyButton"
          onClick={openHistory}
        />
        <IconButton
          path={mdiCog}
          label={t('settings_tooltip')}
          color={AppColors.secondaryGrey}
          onClick={() => navigator.push(settingsPage(openHistory))}
        />
      </header>
      <div className={styles.art}>
        <Picture src="assets/winner-art.svg" />
      </div>
      <ChipSeparator className={styles.separator} />
      <h2 className={styles.winnerTitle}>{t('winner_title')}</h2>
      <div className={styles.winnerBox}>
        <p className={styles.winner} data-testid="winnerTextKey" dir="auto">
          {winner ? (
            <>
              <bdi>{winner.name}</bdi> {'\u{1F389}'}
            </>
          ) : leaderboard.isLoaded ? (
            t('winner_error_message')
          ) : (
            // Until the standings are in: no verdict yet, and the line keeps its height.
            '\u00a0'
          )}
        </p>
      </div>
      <div className={styles.waysOn}>
        <div className={`${styles.buttons} ${styles.afterGame}`}>
          <PlayAgainButton
            className={styles.button}
            look="outlined"
            tournament={leaderboard.tournament}
          />
          <ShareResultButton
            className={styles.button}
            look="outlined"
            tournament={leaderboard.tournament}
            standings={leaderboard.standings}
          />
        </div>
        <div className={styles.buttons}>
          <FilledButton
            className={styles.button}
            testId="tournamentEndLeaderboardButton"
            onClick={() => navigator.push(leaderboardPage(leaderboard, true))}
          >
            {t('leaderboard')}
          </FilledButton>
          <FilledButton className={styles.button} onClick={() => navigator.push(setupPage())}>
            {t('new_tournament_button')}
          </FilledButton>
        </div>
      </div>
    </main>
  );
}

/** Shows the shared error dialog once for each failed load, clearing the flag. */
function useErrorListener(provider: LeaderboardProvider): void {
  const navigator = useNavigator();
  useEffect(() => {
    const errorListener = () => {
      // The listener runs on each notification of the provider, including ordinary changes of the
      // standings, so without a raised flag there is nothing to do.
      if (!provider.isError) return;
      // Clearing comes before the dialog, so a notification that arrives from here on finds the
      // flag down and opens no second dialog for the same failure.
      provider.clearError();
      showErrorDialog(navigator, true);
    };
    // A load that failed before this screen first listened is shown too.
    errorListener();
    provider.addListener(errorListener);
    // Removal needs the very function that was added, which is why the listener is a constant
    // inside the effect. A new provider or navigator drops the old subscription and makes a fresh
    // one.
    return () => provider.removeListener(errorListener);
  }, [provider, navigator]);
}

/**
 * Opens the past tournaments, where the one shown here can be deleted: when the history
 * closes after that, the screen start-up would choose replaces every screen.
 */
function useHistoryOpenerOf(provider: LeaderboardProvider): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  return useHistoryOpener((deleted) => {
    // If this tournament was not among the deleted ids, the screen is still valid and stays. If
    // the route is already gone, there is no screen here left to replace.
    if (!deleted.has(provider.tournament.id) || !route.mounted) return;
    void screenAfterDeletion().then((screen) => {
      // Checked a second time because the route can go away while the next screen is being worked
      // out, and replacing everything then would throw out whatever the user has moved on to.
      if (!route.mounted) return;
      // Replacing all screens, instead of pushing one, leaves no way back to the deleted
      // tournament. A result of kind `LastTournamentResultScreen` leads to the final page of the
      // tournament it carries, and other kinds lead to the welcome page.
      navigator.replaceAll(
        screen.kind === 'LastTournamentResultScreen' ? finalPage(screen.tournament) : welcomePage(),
      );
    });
  });
}
