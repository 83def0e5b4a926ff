import { type ReactNode, useEffect, useId, useRef } from 'react';
import { ActiveTournamentNullException } from '../../data/errors/domain_exceptions';
import { stackOf } from '../../platform/crash_reporter/crash_reporter';
import { askBeforeLeaving } from '../../platform/navigation/leave_page_question';
import { useMessageBar } from '../../platform/navigation/message_bar_view';
import { useBackHandler, useNavigator } from '../../platform/navigation/navigator_context';
import { useStateObject } from '../../platform/observable/state_provider';
import { useSelected } from '../../platform/observable/use_selected';
import { keepScreenAwake } from '../../platform/wake_lock/screen_wake_lock';
import { LeaderboardProvider } from '../../provider/leaderboard_provider';
import { TournamentProvider } from '../../provider/tournament_provider';
import { AppColors } from '../../style/app_style';
import {
  Backdrop,
  type LayerAnimation,
  useBackLayerVisible,
  useLayerAnimation,
} from '../../ui/backdrop';
import { IconButton } from '../../ui/buttons/icon_button';
import { CustomIcons, customIconPaths } from '../../ui/custom_icons';
import { showErrorDialog } from '../../ui/error_dialog';
import { useStatusBarStyle } from '../../ui/use_status_bar_style';
import { isolatedName } from '../../utils/isolated_name';
import { useLocalizedText } from '../../utils/localization_provider';
// biome-ignore lint/style/noRestrictedImports: the play screen itself reports a leaderboard asked for with no active tournament
import { crashReporter } from '../../utils/service_locator';
import { showEndTournamentDialog } from './end_tournament_dialog';
import { leaderboardPage } from './leaderboard_page';
import { LoadingIndicator } from './loading_indicator';
import { MatchProgressTexts, MatchSelectionTile } from './match_selection_tile';
import { SessionScoreView } from './session_score_view';
import styles from './tournament_screen.module.css';

/**
 * The notice when another match becomes current; a fixed text, not looked up by key. The
 * name is isolated, so its own direction cannot reorder the sentence.
 */
function matchSelectedNotice(name: string): string {
  return `Match "${isolatedName(name)}" selected.`;
}

/** The play screen: the match list behind, the current match's sessions in front. */
export function TournamentScreen(): ReactNode {
  const provider = useStateObject(TournamentProvider);
  const navigator = useNavigator();
  const t = useLocalizedText();
  const animation = useLayerAnimation();
  const currentMatch = useSelected(provider, (p) => p.currentMatch);
  useStatusBarStyle(AppColors.blue, 'light');
  usePlayStateReactions(provider);
  // Awake for as long as the play screen is in the stack, the leaderboard over it included.
  useEffect(() => keepScreenAwake(), []);
  // An open match list closes first on the back action, like a drawer.
  useBackHandler(useBackLayerVisible(animation), () => animation.fling(1));
  useEffect(() => askBeforeLeaving(() => provider.hasUnsavedScores), [provider]);

  const showLeaderboard = () => {
    const tournament = provider.activeTournament;
    if (!tournament) {
      const error = new ActiveTournamentNullException();
      void crashReporter().recordError(error, stackOf(error), {
        reason: 'Error while clicking to show the leaderboard',
        fatal: false,
      });
      showErrorDialog(navigator, true);
      return;
    }
    // Lives as long as the leaderboard screen: every opening loads the totals afresh.
    const leaderboard = new LeaderboardProvider(tournament);
    const route = navigator.push(leaderboardPage(leaderboard, false));
    void route.result.then(() => leaderboard.dispose());
  };

  return (
    <div className={styles.screen}>
      <Backdrop
        animation={animation}
        toggleTestId="matchViewButton"
        title={
          <span className={styles.title} dir="auto">
            {currentMatch?.name}
          </span>
        }
        actions={
          <>
            <IconButton
              path={customIconPaths[CustomIcons.leaderboard]}
              label={t('show_leaderboard_tooltip')}
              testId="leaderboardButton"
              color={AppColors.white}
              onClick={showLeaderboard}
            />
            <IconButton
              path={customIconPaths[CustomIcons.finishTournament]}
              label={t('finish_tournament_tooltip')}
              color={AppColors.white}
              onClick={() =>
                showEndTournamentDialog(navigator, provider, t('finish_tournament_message'))
              }
            />
          </>
        }
        backLayer={<MatchList provider={provider} animation={animation} />}
        frontLayer={
          currentMatch ? (
            <SessionScoreView sessions={currentMatch.sessions} animation={animation} />
          ) : (
            <LoadingIndicator />
          )
        }
      />
    </div>
  );
}

function MatchList(props: { provider: TournamentProvider; animation: LayerAnimation }): ReactNode {
  const matches = useSelected(props.provider, (p) => p.tournamentMatches);
  const progressTexts = useId();
  if (matches.length === 0) return <LoadingIndicator light />;
  return (
    <>
      <ul className={styles.matches}>
        {matches.map((match, index) => (
          <li key={match.id} data-testid={`matchSelection-${index}`}>
            <MatchSelectionTile
              match={match}
              animation={props.animation}
              progressTexts={progressTexts}
            />
          </li>
        ))}
      </ul>
      <MatchProgressTexts idPrefix={progressTexts} />
    </>
  );
}

/**
 * On every notification of the play state: the error dialog for a failed load, and a
 * notice when another match has become current (never for the first one shown).
 */
function usePlayStateReactions(provider: TournamentProvider): void {
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const lastAnnouncedMatchName = useRef<string | undefined>(provider.currentMatch?.name);
  useEffect(() => {
    const react = () => {
      if (provider.isError) {
        showErrorDialog(navigator, true);
        provider.clearError();
      }
      const name = provider.currentMatch?.name;
      if (lastAnnouncedMatchName.current === undefined) {
        lastAnnouncedMatchName.current = name;
        return;
      }
      if (name === undefined || name === lastAnnouncedMatchName.current) return;
      lastAnnouncedMatchName.current = name;
      messageBar.showNotice(matchSelectedNotice(name));
    };
    // The match of a load that ended before this screen first listened is the first one shown.
    lastAnnouncedMatchName.current ??= provider.currentMatch?.name;
    // A load that failed before this screen first listened is shown too.
    if (provider.isError) react();
    provider.addListener(react);
    return () => provider.removeListener(react);
  }, [provider, navigator, messageBar]);
}
