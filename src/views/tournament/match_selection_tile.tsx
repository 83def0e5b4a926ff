import type { ReactNode } from 'react';
import type { UIMatch } from '../../data/model/app/ui_match';
import { useStateObject } from '../../platform/observable/state_provider';
import { useSelected } from '../../platform/observable/use_selected';
import { TournamentProvider } from '../../provider/tournament_provider';
import type { LayerAnimation } from '../../ui/backdrop';
import styles from './match_selection_tile.module.css';

export interface MatchSelectionTileProps {
  match: UIMatch;
  animation: LayerAnimation;
}

/** One match in the back layer; a tap makes it current and brings its sessions up. */
export function MatchSelectionTile({ match, animation }: MatchSelectionTileProps): ReactNode {
  const provider = useStateObject(TournamentProvider);
  const selected = useSelected(provider, () => match.isSelected);
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid={`matchChangeKeyForMatch-${match.name}`}
      aria-current={selected || undefined}
      onClick={() => {
        provider.selectMatch(match);
        animation.fling(1);
      }}
    >
      <span className={selected ? `${styles.name} ${styles.selected}` : styles.name} dir="auto">
        {match.name}
      </span>
    </button>
  );
}
