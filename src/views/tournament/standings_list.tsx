import { memo, type ReactNode } from 'react';
import type { UIPlayer } from '../../data/model/app/ui_player';
import type { Tournament } from '../../data/model/db/tournament';
import { useNavigator } from '../../platform/navigation/navigator_context';
import { useLocalizedText } from '../../utils/localization_provider';
import { LeaderboardItemTile } from './leaderboard_item_tile';
import { showPlayerResultsSheet } from './player_results_sheet';
import styles from './standings_list.module.css';

export interface StandingsListProps {
  readonly tournament: Tournament;
  readonly standings: readonly UIPlayer[];
  /** Names the scrolling list for assistive technology. */
  readonly label: string;
  readonly className?: string | undefined;
}

/**
 * The standings, best first, numbered from 1; tapping a player opens their results in
 * every match. Empty standings (loading, or a failed load) show a short text instead.
 * Drawn again only when its props change: the screen around it re-renders whenever a page
 * opens or closes over it, and a list of hundreds of players would go with it.
 */
export const StandingsList = memo(function StandingsList(props: StandingsListProps): ReactNode {
  const { tournament, standings, label, className } = props;
  const navigator = useNavigator();
  const t = useLocalizedText();
  return (
    <section
      className={className ? `${styles.standings} ${className}` : styles.standings}
      // A scrolling list of rows must take focus, or a keyboard cannot scroll it.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: see above
      tabIndex={0}
      aria-label={label}
    >
      {standings.length === 0 ? (
        <p className={styles.empty}>{t('no_matches_started_yet_label')}</p>
      ) : (
        <ol className={styles.list}>
          {standings.map((player, index) => (
            <li key={player.id} className={styles.item}>
              <button
                type="button"
                className={styles.row}
                onClick={() => showPlayerResultsSheet(navigator, tournament, player)}
              >
                <LeaderboardItemTile player={player} position={index + 1} />
              </button>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
});
