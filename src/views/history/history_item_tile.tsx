/*
 * Draws one row of the history as a card with two buttons, one that opens the tournament and one
 * that asks for its deletion. They are siblings, not nested, so a tap on delete does not open the
 * tournament as well. The tile keeps no state: either tap hands the same `past` back to its
 * callback.
 */
import { mdiDeleteOutline, mdiTrophy } from '@mdi/js';
import type { ReactNode } from 'react';
import type { PastTournament } from '../../data/model/app/past_tournament';
import { IconButton } from '../../ui/buttons/icon_button';
import { Icon } from '../../ui/icon';
import { useLocalizedText } from '../../utils/localization_provider';
import styles from './history_item_tile.module.css';
import type { PastTournamentTexts } from './past_tournament_texts';

export interface HistoryItemTileProps {
  readonly past: PastTournament;
  /**
   * Passed in rather than made here, so the rows of a list share one set of formatters.
   */
  readonly texts: PastTournamentTexts;
  onOpen(past: PastTournament): void;
  onDelete(past: PastTournament): void;
}

/** One finished tournament: date, name, winners and winning total; opens it or deletes it. */
export function HistoryItemTile({
  past,
  texts,
  onOpen,
  onDelete,
}: HistoryItemTileProps): ReactNode {
  const t = useLocalizedText();
  const name = past.tournament.name;
  // Without winners the whole trophy line is left out, since `texts.winners` would give an empty
  // string beside the icon.
  return (
    <div className={styles.card}>
      <button
        type="button"
        className={styles.open}
        data-testid={`historyItem-${name}`}
        onClick={() => onOpen(past)}
      >
        <span className={styles.date}>{texts.date(past)}</span>
        <span className={styles.name} dir="auto">
          {name}
        </span>
        {past.winners.length > 0 && (
          <span className={styles.winners}>
            <Icon path={mdiTrophy} size={18} color="#c49000" className={styles.trophy} />
            <span className={styles.winnerText}>
              <span data-testid={`historyWinners-${name}`}>{texts.winners(past)}</span>{' '}
              <span className={styles.total}>{texts.winningTotal(past)}</span>
            </span>
          </span>
        )}
      </button>
      <IconButton
        path={mdiDeleteOutline}
        label={t('history_delete_tooltip')}
        testId={`historyDeleteButton-${name}`}
        color="rgba(0, 0, 0, 0.6)"
        className={styles.delete}
        onClick={() => onDelete(past)}
      />
    </div>
  );
}
