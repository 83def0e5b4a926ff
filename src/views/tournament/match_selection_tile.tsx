import { mdiCheckCircle, mdiCircleOutline, mdiPlayCircle } from '@mdi/js';
import type { ReactNode } from 'react';
import type { UIMatch } from '../../data/model/app/ui_match';
import { useStateObject } from '../../platform/observable/state_provider';
import { useSelected } from '../../platform/observable/use_selected';
import { TournamentProvider } from '../../provider/tournament_provider';
import type { LayerAnimation } from '../../ui/backdrop';
import { Icon } from '../../ui/icon';
import { useLocalizedText } from '../../utils/localization_provider';
import type { TranslationKey } from '../../utils/translation_keys';
import styles from './match_selection_tile.module.css';

export interface MatchSelectionTileProps {
  match: UIMatch;
  animation: LayerAnimation;
  /** The `idPrefix` of the list's `MatchProgressTexts`. */
  progressTexts: string;
}

/** Where a match stands: shown now, saved at least once, or still to be played. */
export type MatchProgress = 'current' | 'saved' | 'notPlayed';

const progressLooks: Record<MatchProgress, { icon: string; text: TranslationKey }> = {
  current: { icon: mdiPlayCircle, text: 'match_state_current' },
  saved: { icon: mdiCheckCircle, text: 'match_state_saved' },
  notPlayed: { icon: mdiCircleOutline, text: 'match_state_not_played' },
};

/** One match in the back layer; a tap makes it current and brings its sessions up. */
export function MatchSelectionTile(props: MatchSelectionTileProps): ReactNode {
  const { match, animation, progressTexts } = props;
  const provider = useStateObject(TournamentProvider);
  const progress = useSelected(provider, (p): MatchProgress => {
    if (match.isSelected) return 'current';
    return p.isSaved(match) ? 'saved' : 'notPlayed';
  });
  const selected = progress === 'current';
  const look = progressLooks[progress];
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid={`matchChangeKeyForMatch-${match.name}`}
      data-progress={progress}
      aria-current={selected || undefined}
      // The button keeps the match's name as its own; where it stands is its description.
      aria-describedby={`${progressTexts}-${progress}`}
      onClick={() => {
        provider.selectMatch(match);
        animation.fling(1);
      }}
    >
      <Icon path={look.icon} className={styles.icon} />
      <span className={selected ? `${styles.name} ${styles.selected}` : styles.name} dir="auto">
        {match.name}
      </span>
    </button>
  );
}

/**
 * The texts of the three progress states, once for the whole list, hidden: each tile points
 * at one of them as its description, so its own text stays the match's name alone.
 */
export function MatchProgressTexts({ idPrefix }: { idPrefix: string }): ReactNode {
  const t = useLocalizedText();
  return (
    <div hidden>
      {(Object.keys(progressLooks) as MatchProgress[]).map((progress) => (
        <span key={progress} id={`${idPrefix}-${progress}`}>
          {t(progressLooks[progress].text)}
        </span>
      ))}
    </div>
  );
}
