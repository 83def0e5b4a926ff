/*
 * Lays out one session as a labelled section: its name as the heading, then a list with a score
 * tile per player. It is memoised on the session reference, so a parent redraw with the same
 * object skips it, and the tiles follow score changes through their own subscriptions.
 */
import { type CSSProperties, memo, type ReactNode, useId } from 'react';
import type { UISession } from '../../data/model/app/ui_session';
import styles from './session_item_widget.module.css';
import { SessionPlayerTile } from './session_player_tile';

export interface SessionItemWidgetProps {
  session: UISession;
}

/** One session (round) of the current match: its name and one entry per player. */
export const SessionItemWidget = memo(function SessionItemWidget({
  session,
}: SessionItemWidgetProps): ReactNode {
  const titleId = useId();
  // The player count reaches the stylesheet as a custom property, 4 for four players. The cast is
  // needed because CSSProperties does not declare custom property names.
  return (
    <section
      className={styles.session}
      aria-labelledby={titleId}
      style={{ '--session-players': session.players.length } as CSSProperties}
    >
      <h2 id={titleId} className={styles.name} dir="auto">
        {session.name}
      </h2>
      <ul className={styles.players}>
        {session.players.map((player, index) => (
          <li key={player.id} data-testid={`session-${index}-of-${session.name}`}>
            <SessionPlayerTile player={player} session={session} />
          </li>
        ))}
      </ul>
    </section>
  );
});
