/*
 * Shows one past tournament with its summary, its standings and the ways to share it, see its
 * match table or play again. `pastTournamentPage` pairs the screen with a `LeaderboardProvider`
 * built from the same tournament, so the standings belong to the name in the header. The summary
 * is read from `past`, which is at hand when the page opens, while the standings come from the
 * watched provider and go to both the share button and the list.
 */
import { mdiTableLarge, mdiTrophy } from '@mdi/js';
import type { ReactNode } from 'react';
import type { PastTournament } from '../../data/model/app/past_tournament';
import { useNavigator } from '../../platform/navigation/navigator_context';
import type { PageOptions } from '../../platform/navigation/route';
import { StateProvider, useWatchedState } from '../../platform/observable/state_provider';
import { LeaderboardProvider } from '../../provider/leaderboard_provider';
import { AppColors, useIsLargeScreen } from '../../style/app_style';
import { IconButton } from '../../ui/buttons/icon_button';
import { ChipSeparator } from '../../ui/chip_separator';
import { Icon } from '../../ui/icon';
import { PageHeader } from '../../ui/page_header';
import layout from '../../ui/page_layout.module.css';
import { useStatusBarStyle } from '../../ui/use_status_bar_style';
import { useLocalizedText } from '../../utils/localization_provider';
import { ShareResultButton } from '../share/share_result_button';
import { openMatchTable } from '../tournament/match_table_screen';
import { PlayAgainButton } from '../tournament/play_again_button';
import { StandingsList } from '../tournament/standings_list';
import { useErrorDialog } from '../tournament/use_error_dialog';
import styles from './past_tournament_screen.module.css';
import { usePastTournamentTexts } from './past_tournament_texts';

/** A past tournament, read-only, with a new leaderboard state that loads its standings. */
export function pastTournamentPage(past: PastTournament): PageOptions {
  // The tournament is fixed when these options are built; showing another one takes another call,
  // since nothing here switches the provider to a different tournament.
  return {
    name: 'pastTournament',
    content: (
      <StateProvider
        type={LeaderboardProvider}
        create={() => new LeaderboardProvider(past.tournament)}
      >
        <PastTournamentScreen past={past} />
      </StateProvider>
    ),
  };
}

/** Its date, winners and standings, and the way to its match table. */
function PastTournamentScreen({ past }: { readonly past: PastTournament }): ReactNode {
  // Found in the `StateProvider` that `pastTournamentPage` puts around this component.
  const leaderboard = useWatchedState(LeaderboardProvider);
  const navigator = useNavigator();
  const t = useLocalizedText();
  // Turned into `true` or `undefined` for `data-large` below: React would write `false` out as the
  // text "false", while `undefined` leaves the attribute off.
  const large = useIsLargeScreen();
  // The same texts as the history tiles use, so date, winners and total read alike in both places.
  const texts = usePastTournamentTexts();
  useStatusBarStyle(AppColors.white, 'dark');
  useErrorDialog(leaderboard);

  // The date shows in either case, the trophy line only with winners. With Ann and Bob as winners,
  // `texts.winners` takes the plural text and joins both names, and the single winning total
  // follows.
  return (
    <main
      className={styles.screen}
      data-large={large || undefined}
      data-testid="pastTournamentScreen"
    >
      <PageHeader backTestId="pastTournamentBackButton">
        <h1 className={styles.title} dir="auto">
          {past.tournament.name}
        </h1>
        <ShareResultButton
          look="icon"
          className={layout.end}
          tournament={past.tournament}
          standings={leaderboard.standings}
        />
        <IconButton
          path={mdiTableLarge}
          label={t('match_table_title')}
          testId="matchTableButton"
          className={layout.end}
          onClick={() => openMatchTable(navigator, past.tournament)}
        />
      </PageHeader>
      <div className={styles.summary}>
        <p className={styles.date}>{texts.date(past)}</p>
        {past.winners.length > 0 && (
          <p className={styles.winners} data-testid="pastTournamentWinners">
            <Icon path={mdiTrophy} size={20} color="#c49000" className={styles.trophy} />
            <span className={styles.winnerText}>
              {texts.winners(past)} <span className={styles.total}>{texts.winningTotal(past)}</span>
            </span>
          </p>
        )}
      </div>
      <ChipSeparator className={layout.separator} />
      <StandingsList
        className={layout.fill}
        tournament={past.tournament}
        standings={leaderboard.standings}
        label={t('leaderboard')}
      />
      <div className={styles.actions}>
        <PlayAgainButton className={styles.playAgain} tournament={past.tournament} />
      </div>
    </main>
  );
}
