/*
 * Shows the history page from the watched `HistoryProvider` and connects the list's callbacks to
 * navigation. Opening pushes a page for the chosen tournament; deleting first shows the
 * confirmation dialog, and the provider is called on its confirmation. The screen has to stand
 * under a `StateProvider` for `HistoryProvider`, which `historyPage` supplies.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../platform/navigation/navigator_context';
import { useWatchedState } from '../../platform/observable/state_provider';
import { HistoryProvider } from '../../provider/history_provider';
import { AppColors, useIsLargeScreen } from '../../style/app_style';
import { ChipSeparator } from '../../ui/chip_separator';
import { PageHeader } from '../../ui/page_header';
import layout from '../../ui/page_layout.module.css';
import { useStatusBarStyle } from '../../ui/use_status_bar_style';
import { useLocalizedText } from '../../utils/localization_provider';
import { LoadingIndicator } from '../tournament/loading_indicator';
import { useErrorDialog } from '../tournament/use_error_dialog';
import { showDeleteTournamentDialog } from './delete_tournament_dialog';
import { HistoryList } from './history_list';
import styles from './history_screen.module.css';
import { pastTournamentPage } from './past_tournament_screen';
import { usePastTournamentTexts } from './past_tournament_texts';

/** Every finished tournament, newest first; each opens read-only or can be deleted. */
export function HistoryScreen(): ReactNode {
  const history = useWatchedState(HistoryProvider);
  const navigator = useNavigator();
  const t = useLocalizedText();
  const large = useIsLargeScreen();
  // Called once here and handed down, so tiles that appear while scrolling do not build formatters
  // of their own.
  const texts = usePastTournamentTexts();
  useStatusBarStyle(AppColors.white, 'dark');
  useErrorDialog(history);

  const list = history.pastTournaments;
  // The order of the cases matters: `isLoaded` is tested before the length, or a history still
  // being read would be announced as empty. While it is not loaded, the indicator shows, and an
  // error leaves that area blank.
  return (
    <main className={styles.screen} data-large={large || undefined} data-testid="historyScreen">
      <PageHeader backTestId="historyBackButton">
        <h1 className={styles.title}>{t('history_title')}</h1>
      </PageHeader>
      <ChipSeparator className={layout.separator} />
      {!history.isLoaded ? (
        <div className={layout.fill}>{!history.isError && <LoadingIndicator />}</div>
      ) : list.length === 0 ? (
        <p className={styles.empty} data-testid="historyEmpty">
          {t('history_empty')}
        </p>
      ) : (
        <HistoryList
          list={list}
          texts={texts}
          label={t('history_title')}
          large={large}
          onOpen={(chosen) => navigator.push(pastTournamentPage(chosen))}
          onDelete={(chosen) =>
            showDeleteTournamentDialog(navigator, t, chosen, (doomed) =>
              history.deleteTournament(doomed),
            )
          }
        />
      )}
    </main>
  );
}
