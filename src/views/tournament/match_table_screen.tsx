/*
 * Opens and shows the full table of players against matches, with a choice of two row orders.
 * `openMatchTable` creates the MatchTableProvider, passes it to the screen through a StateProvider
 * and disposes of it when the page's result arrives. The screen watches that provider: picking an
 * order calls `setOrder`, and the rows it then offers go to MatchTableGrid, which does the
 * drawing.
 */
import { type ReactNode, useMemo } from 'react';
import type { MatchTableOrder } from '../../data/model/app/match_table';
import type { Tournament } from '../../data/model/db/tournament';
import type { Navigator } from '../../platform/navigation/navigator';
import { StateProvider, useWatchedState } from '../../platform/observable/state_provider';
import { MatchTableProvider } from '../../provider/match_table_provider';
import { AppColors, useIsLargeScreen } from '../../style/app_style';
import { PageHeader } from '../../ui/page_header';
import layout from '../../ui/page_layout.module.css';
import { useStatusBarStyle } from '../../ui/use_status_bar_style';
import { useLocalizedText } from '../../utils/localization_provider';
import { fillTemplate } from '../../utils/text_template';
import { LoadingIndicator } from './loading_indicator';
import { MatchTableGrid, type MatchTableGridLabels } from './match_table_grid';
import styles from './match_table_screen.module.css';
import { useErrorDialog } from './use_error_dialog';

/**
 * Opens the match table of `tournament`. Its read starts with the tap, before the page is
 * built, so the two overlap; the state object goes with the page.
 */
export function openMatchTable(navigator: Navigator, tournament: Tournament): void {
  // Created here and not by the StateProvider, so this function owns the object and has to dispose
  // of it.
  const provider = new MatchTableProvider(tournament);
  // The page's `result` settles once the page is done, so the provider lives as long as the screen
  // that watches it. Nothing waits for this chain, hence the `void`.
  void navigator
    .push({
      name: 'matchTable',
      content: (
        <StateProvider type={MatchTableProvider} value={provider}>
          <MatchTableScreen />
        </StateProvider>
      ),
    })
    .result.then(() => provider.dispose());
}

/**
 * The radio buttons appear in the order of this list.
 */
const orders: readonly { order: MatchTableOrder; testId: string }[] = [
  { order: 'total', testId: 'matchTableOrderTotal' },
  { order: 'placePoints', testId: 'matchTableOrderPlacePoints' },
];

/** Every player's score and place in every match, with totals and place points. */
function MatchTableScreen(): ReactNode {
  const state = useWatchedState(MatchTableProvider);
  const t = useLocalizedText();
  const large = useIsLargeScreen();
  useStatusBarStyle(AppColors.white, 'dark');
  useErrorDialog(state);

  // The grid's rows are memoised and take this object as a prop, so a new one on each render would
  // redraw every visible row. It changes only when `t` does, for example with another language.
  const labels = useMemo<MatchTableGridLabels>(
    () => ({
      table: t('match_table_title'),
      player: t('match_table_player'),
      total: t('match_table_total'),
      placePoints: t('match_table_place_points'),
      notPlayed: t('match_table_not_played'),
      // Names a played cell for screen readers, as its two bare numbers would not explain
      // themselves. A score of 12 in place 2 fills the template with `score` 12 and `place` 2.
      result: ({ score, place }) => fillTemplate(t('match_table_result'), { score, place }),
    }),
    [t],
  );
  // The `Record` type makes the compiler ask for a text here when another order is added to
  // `MatchTableOrder`.
  const orderLabel: Record<MatchTableOrder, string> = {
    total: t('match_table_order_total'),
    placePoints: t('match_table_order_place_points'),
  };

  // Without a table the loading indicator is shown, or an empty area while `isError` is set. With
  // one, the columns come from `table.matches` but the rows from `state.rows`, since the chosen
  // order concerns rows alone.
  const table = state.table;
  return (
    <main className={styles.screen} data-large={large || undefined} data-testid="matchTableScreen">
      <PageHeader backTestId="matchTableBackButton">
        <div className={styles.titles}>
          <h1 className={layout.title}>{t('match_table_title')}</h1>
          <p className={styles.tournament} dir="auto">
            {state.tournament.name}
          </p>
        </div>
      </PageHeader>
      <div className={styles.toolbar}>
        <fieldset className={styles.orders}>
          <legend className={styles.orderLabel}>{t('match_table_order_label')}</legend>
          {orders.map(({ order, testId }) => (
            <label key={order} className={styles.order} data-testid={testId}>
              <input
                type="radio"
                name="matchTableOrder"
                className={styles.orderInput}
                checked={state.order === order}
                onChange={() => state.setOrder(order)}
              />
              {orderLabel[order]}
            </label>
          ))}
        </fieldset>
        {state.order === 'placePoints' && (
          <p className={styles.hint}>{t('match_table_place_points_hint')}</p>
        )}
      </div>
      {table ? (
        <MatchTableGrid matches={table.matches} rows={state.rows} labels={labels} large={large} />
      ) : (
        <div className={styles.loading}>{!state.isError && <LoadingIndicator />}</div>
      )}
    </main>
  );
}
