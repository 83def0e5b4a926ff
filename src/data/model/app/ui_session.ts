import { Session } from '../db/session';
import type { UIPlayer } from './ui_player';

/** A session of the play view with its players. */
export class UISession extends Session {
  constructor(
    id: string,
    name: string,
    order: number,
    /** Ordered by name, as read (binary collation). */
    public players: UIPlayer[],
  ) {
    super(id, name, order);
  }
}
