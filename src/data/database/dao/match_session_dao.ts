/*
 * Stores which match belongs to which session, as rows holding nothing but the two ids.
 */
import type { ColumnValues } from '../../../platform/sqlite/types';
import type { MatchSession } from '../../model/db/match_session';
import { buildCreateTableStatement, type Dao } from './dao';

export class MatchSessionDao implements Dao<MatchSession> {
  readonly tableName = 'matches_session';
  readonly matchId = 'id_match';
  readonly sessionId = 'id_session';

  /**
   * The key spans both columns: a match may appear with several sessions and a session with
   * several matches, but the same pair cannot be stored twice.
   */
  createTableStatement(): string {
    return buildCreateTableStatement({
      table: this.tableName,
      opening: ' ( ',
      columns: [
        [this.matchId, 'VARCHAR(255)'],
        [this.sessionId, 'VARCHAR(255)'],
      ],
      keyColumns: [this.matchId, this.sessionId],
    });
  }

  toColumnMap(record: MatchSession): ColumnValues {
    return { [this.matchId]: record.matchId, [this.sessionId]: record.sessionId };
  }
}
