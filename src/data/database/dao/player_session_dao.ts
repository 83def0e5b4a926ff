/*
 * Stores a player's score in a session, with the column names shared by the creation statement and
 * the column map.
 */
import type { ColumnValues } from '../../../platform/sqlite/types';
import type { PlayerSession } from '../../model/db/player_session';
import { buildCreateTableStatement, type Dao } from './dao';

export class PlayerSessionDao implements Dao<PlayerSession> {
  readonly tableName = 'player_session';
  readonly playerId = 'id_player';
  readonly sessionId = 'id_session';
  readonly score = 'score';

  /**
   * Begins `CREATE TABLE player_session (id_player`, with no space after the parenthesis. The key
   * is the player and session together, so a pair has one row and one score.
   */
  createTableStatement(): string {
    return buildCreateTableStatement({
      table: this.tableName,
      opening: ' (',
      columns: [
        [this.playerId, 'VARCHAR(255)'],
        [this.sessionId, 'VARCHAR(255)'],
        [this.score, 'INTEGER'],
      ],
      keyColumns: [this.playerId, this.sessionId],
    });
  }

  toColumnMap(record: PlayerSession): ColumnValues {
    return {
      [this.playerId]: record.playerId,
      [this.sessionId]: record.sessionId,
      [this.score]: record.score,
    };
  }
}
