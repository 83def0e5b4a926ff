/*
 * Shows one player's results as a dialog, match by match, with the total and the place points at
 * the foot. Each opening creates a MatchTableProvider for the whole tournament, and the sheet
 * picks the one row it needs from the loaded table by player id. Until that row is there, the body
 * holds a loading indicator, or nothing while the provider reports an error, for which
 * `useErrorDialog` is given the same state.
 */
import { AlertDialog } from '@base-ui/react/alert-dialog';
import type { ReactNode } from 'react';
import type { Tournament } from '../../data/model/db/tournament';
import type { Navigator } from '../../platform/navigation/navigator';
import { useRoute } from '../../platform/navigation/navigator_context';
import type { Route } from '../../platform/navigation/route';
import { StateProvider, useWatchedState } from '../../platform/observable/state_provider';
import { MatchTableProvider } from '../../provider/match_table_provider';
import { AppModal } from '../../ui/app_modal';
import { TextButton } from '../../ui/buttons/text_button';
import { useLocalizedText } from '../../utils/localization_provider';
import { fillTemplate } from '../../utils/text_template';
import { LoadingIndicator } from './loading_indicator';
import styles from './player_results_sheet.module.css';
import { useErrorDialog } from './use_error_dialog';

/** Opens the sheet of one player's results in every match of `tournament`. */
export function showPlayerResultsSheet(
  navigator: Navigator,
  tournament: Tournament,
  player: { readonly id: string; readonly name: string },
): Route<unknown> {
  // With `create` the StateProvider makes the provider itself, so this function keeps no reference
  // to it, unlike `openMatchTable`, which makes its own and disposes of it. The returned route
  // gives the caller a hold on the open sheet.
  return navigator.showDialog({
    name: 'playerResults',
    content: (
      <StateProvider type={MatchTableProvider} create={() => new MatchTableProvider(tournament)}>
        <PlayerResultsSheet playerId={player.id} playerName={player.name} />
      </StateProvider>
    ),
  });
}

export interface PlayerResultsSheetProps {
  /**
   * Finds the row. The id is used and not the name, so players who share a name are not mixed up.
   */
  readonly playerId: string;
  /**
   * Passed in beside the id so that the title can be shown at once, before the table has been
   * read.
   */
  readonly playerName: string;
}

/** A player's score and place in every match, their total and their place points. */
function PlayerResultsSheet({ playerId, playerName }: PlayerResultsSheetProps): ReactNode {
  const state = useWatchedState(MatchTableProvider);
  const route = useRoute();
  const t = useLocalizedText();
  useErrorDialog(state);

  const table = state.table;
  // Undefined as long as there is no table. The search ignores the order of the rows, so sorting
  // does not matter here.
  const row = table?.rows.find((entry) => entry.id === playerId);
  // The title and the close button stand outside the loading condition, so the sheet can be closed
  // while the table is still being read or after that has failed.
  return (
    <AppModal className={styles.sheet} testId="playerResultsSheet" name="playerResults">
      <AlertDialog.Title className={styles.title} dir="auto">
        {playerName}
      </AlertDialog.Title>
      <div className={styles.body}>
        {!table || !row ? (
          !state.isError && <LoadingIndicator />
        ) : (
          <table className={styles.table}>
            <thead>
              <tr>
                <th scope="col" className={styles.matchHead}>
                  {t('match_label')}
                </th>
                <th scope="col">{t('match_table_score')}</th>
                <th scope="col">{t('match_table_place')}</th>
              </tr>
            </thead>
            <tbody>
              {table.matches.map((match, column) => {
                // Results line up with the matches by index: the match at index 2 has its result
                // in `results[2]`. An empty slot means not played, and a single dash cell then
                // spans the score and place columns to keep the row at three columns.
                const result = row.results[column];
                // The key is the match's id, so matches with equal names stay apart. Further down,
                // `data-place` is set for places 1 to 3 only: place 3 gives the attribute the
                // value 3, while place 4 gives undefined and React leaves the attribute out.
                return (
                  <tr key={match.id} data-testid={`playerResult-${match.name}`}>
                    <th scope="row" className={styles.match} dir="auto">
                      {match.name}
                    </th>
                    {result ? (
                      <>
                        <td>{result.score}</td>
                        <td>
                          <span
                            className={styles.place}
                            data-place={result.place <= 3 ? result.place : undefined}
                          >
                            {result.place}
                          </span>
                        </td>
                      </>
                    ) : (
                      <td colSpan={2} aria-label={t('match_table_not_played')}>
                        –
                      </td>
                    )}
                  </tr>
                );
              })}
            </tbody>
            <tfoot>
              <tr>
                <th scope="row" className={styles.matchHead}>
                  {t('match_table_total')}
                </th>
                <td colSpan={2} data-testid="playerResultsTotal">
                  {fillTemplate(t('history_points'), { total: row.total })}
                </td>
              </tr>
              <tr>
                <th scope="row" className={styles.matchHead}>
                  {t('match_table_place_points')}
                </th>
                <td colSpan={2} data-testid="playerResultsPlacePoints">
                  {row.placePoints}
                </td>
              </tr>
            </tfoot>
          </table>
        )}
      </div>
      <div className={styles.actions}>
        <TextButton testId="playerResultsCloseButton" onClick={() => route.close()}>
          {t('generic_close')}
        </TextButton>
      </div>
    </AppModal>
  );
}
