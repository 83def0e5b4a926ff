/*
 * Shows one player's score in a session and sends each change to the TournamentProvider. The plus
 * and minus buttons and the typed score dialog all end in the same setter, which hands the
 * provider a complete new score rather than a difference. The number on screen comes back through
 * a subscription to the provider, so the tile holds no score of its own.
 */
import { mdiMinus, mdiPlus } from '@mdi/js';
import type { ReactNode } from 'react';
import type { UIPlayer } from '../../data/model/app/ui_player';
import type { UISession } from '../../data/model/app/ui_session';
import { PlayerSession } from '../../data/model/db/player_session';
import { useNavigator } from '../../platform/navigation/navigator_context';
import { useStateObject } from '../../platform/observable/state_provider';
import { useSelected } from '../../platform/observable/use_selected';
import { TournamentProvider } from '../../provider/tournament_provider';
import { Icon } from '../../ui/icon';
import { usePressRepeat } from '../../ui/use_press_repeat';
import { useLocalizedText } from '../../utils/localization_provider';
import { showScoreEntryDialog } from './score_entry_dialog';
import styles from './session_player_tile.module.css';

export interface SessionPlayerTileProps {
  player: UIPlayer;
  session: UISession;
}

/**
 * One player's score in one session, with the buttons that raise and lower it. It
 * redraws on its own score alone: a tap repaints this tile and no other.
 */
export function SessionPlayerTile({ player, session }: SessionPlayerTileProps): ReactNode {
  const provider = useStateObject(TournamentProvider);
  // The selector ignores the provider it is given and reads the player object from the props. The
  // provider only supplies the notifications, and the tile redraws when this number differs.
  const score = useSelected(provider, () => player.score);
  const t = useLocalizedText();
  const navigator = useNavigator();
  const setScore = (next: number) => {
    // The last guard for every way of changing a score: 0 passes, −1 is dropped without reaching
    // the provider.
    if (next < 0) return;
    provider.updateScore(new PlayerSession(player.id, session.id, next));
  };
  // Each step reads the score it starts from, so a held button counts from the last step.
  const increase = usePressRepeat(() => {
    setScore(player.score + 1);
    return true;
  });
  // The result tells whether another step down is possible. It reads the score again after the
  // write, so it relies on updateScore having changed player.score by the time it returns. From 2
  // the step writes 1 and gives true; from 1 it writes 0 and gives false; at 0 nothing is written.
  const decrease = usePressRepeat(() => {
    if (player.score <= 0) return false;
    setScore(player.score - 1);
    return player.score > 0;
  });
  // The minus button is rendered only while the score is not 0, so it disappears with the step
  // that reaches zero. The dialog takes player.score at the moment of the click.
  return (
    <div className={styles.card}>
      <div className={styles.name} dir="auto">
        {player.name}
      </div>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.score}
          data-testid={`scoreValueForPlayer-${player.name}`}
          aria-haspopup="dialog"
          // Starts with the visible text, as speech input users say it.
          aria-label={`${score} ${t('score')}, ${player.name}`}
          onClick={() =>
            showScoreEntryDialog(navigator, {
              playerName: player.name,
              score: player.score,
              onConfirm: setScore,
            })
          }
        >
          <span className={styles.scoreValue}>{score}</span>{' '}
          <span className={styles.scoreLabel}>{t('score')}</span>
        </button>
        <div className={styles.buttons}>
          {score !== 0 && (
            <button
              type="button"
              className={`${styles.button} ${styles.decrease}`}
              data-testid={`scoreDecreaseForPlayer-${player.name}`}
              aria-label={`${player.name} −1`}
              {...decrease}
            >
              <Icon path={mdiMinus} size={36} />
            </button>
          )}
          <button
            type="button"
            className={styles.button}
            data-testid={`scoreIncreaseForPlayer-${player.name}`}
            aria-label={`${player.name} +1`}
            {...increase}
          >
            <Icon path={mdiPlus} size={36} />
          </button>
        </div>
      </div>
    </div>
  );
}
