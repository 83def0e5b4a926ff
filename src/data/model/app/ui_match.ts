import { Match } from '../db/match';
import type { UISession } from './ui_session';

/** A match of the play view with its sessions. */
export class UIMatch extends Match {
  constructor(
    id: string,
    name: string,
    isActive: number,
    order: number,
    /** In ascending session order. */
    public sessions: UISession[],
    /** The match shown on the tournament screen; false when read from the database. */
    public isSelected: boolean,
  ) {
    super(id, name, isActive, order);
  }

  /** The stored part alone, for writing the match row. */
  toMatch(): Match {
    return new Match(this.id, this.name, this.isActive, this.order);
  }
}
