/*
 * Turns a match into its `matches` row; the column-name fields feed both the creation statement
 * and the column map, so the two cannot disagree on a name.
 */
import type { ColumnValues } from '../../../platform/sqlite/types';
import type { Match } from '../../model/db/match';
import { buildCreateTableStatement, type Dao } from './dao';

export class MatchDao implements Dao<Match> {
  readonly tableName = 'matches';
  readonly id = 'id';
  readonly name = 'name';
  readonly isActive = 'is_active';
  /**
   * Not plain `order`: the names go into the statement unquoted, and ORDER is an SQL keyword.
   */
  readonly order = 'match_order';

  createTableStatement(): string {
    return buildCreateTableStatement({
      table: this.tableName,
      opening: ' ( ',
      columns: [
        [this.id, 'VARCHAR(255)'],
        [this.name, 'TEXT'],
        [this.isActive, 'INTEGER'],
        [this.order, 'INTEGER'],
      ],
      keyColumns: [this.id],
    });
  }

  toColumnMap(record: Match): ColumnValues {
    return {
      [this.id]: record.id,
      [this.name]: record.name,
      [this.isActive]: record.isActive,
      [this.order]: record.order,
    };
  }
}
