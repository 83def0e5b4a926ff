/*
 * Draws one row of the standings purely from its props: the position is worked out by the caller,
 * and the test ids are built from the player's name, so two players with the same name would share
 * them.
 */
import type { ReactNode } from 'react';
import type { UIPlayer } from '../../data/model/app/ui_player';
import styles from './leaderboard_item_tile.module.css';

export interface LeaderboardItemTileProps {
  /** `score` is the player's total. */
  player: UIPlayer;
  /** From 1. */
  position: number;
}

/** One row of the standings: position, name and total. */
export function LeaderboardItemTile({ player, position }: LeaderboardItemTileProps): ReactNode {
  return (
    <div className={styles.card}>
      <span className={styles.position} data-testid={`leaderboardPositionForPlayer-${player.name}`}>
        {position}
      </span>
      <span className={styles.name} dir="auto">
        {player.name}
      </span>
      <span className={styles.score} data-testid={`leaderboardScoreForPlayer-${player.name}`}>
        {player.score}
      </span>
    </div>
  );
}
