/*
 * Turns a session into its `sessions` row; the row names no match, since that link is kept in
 * `matches_session`.
 */
import type { ColumnValues } from '../../../platform/sqlite/types';
import type { Session } from '../../model/db/session';
import { buildCreateTableStatement, type Dao } from './dao';

export class SessionDao implements Dao<Session> {
  readonly tableName = 'sessions';
  readonly id = 'id';
  readonly name = 'name';
  readonly order = 'session_order';

  /**
   * Column order matters as well as the names: a restore fills the table with `SELECT *`, which
   * matches columns by position.
   */
  createTableStatement(): string {
    return buildCreateTableStatement({
      table: this.tableName,
      opening: ' ( ',
      columns: [
        [this.id, 'VARCHAR(255)'],
        [this.name, 'TEXT'],
        [this.order, 'INTEGER'],
      ],
      keyColumns: [this.id],
    });
  }

  toColumnMap(record: Session): ColumnValues {
    return { [this.id]: record.id, [this.name]: record.name, [this.order]: record.order };
  }
}
