/*
 * Turns a player into a `players` row of id and name; the id alone is the key, so two players may
 * share a name.
 */
import type { ColumnValues } from '../../../platform/sqlite/types';
import type { Player } from '../../model/db/player';
import { buildCreateTableStatement, type Dao } from './dao';

export class PlayerDao implements Dao<Player> {
  readonly tableName = 'players';
  readonly id = 'id';
  readonly name = 'name';

  /**
   * Ends in `PRIMARY KEY (id) )`: SQLite keeps that text, and the backup check compares stored
   * statements exactly.
   */
  createTableStatement(): string {
    return buildCreateTableStatement({
      table: this.tableName,
      opening: ' ( ',
      columns: [
        [this.id, 'VARCHAR(255)'],
        [this.name, 'TEXT'],
      ],
      keyColumns: [this.id],
      ending: ') )',
    });
  }

  toColumnMap(record: Player): ColumnValues {
    return { [this.id]: record.id, [this.name]: record.name };
  }
}
