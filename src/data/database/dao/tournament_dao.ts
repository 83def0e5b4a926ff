/*
 * Maps tournaments both ways: a record becomes a column map for writing, and rows read back become
 * `Tournament` objects through the strict readers of `dao.ts`. The same name fields serve the
 * creation statement, the writing and the reading.
 */
import type { ColumnValues, Row } from '../../../platform/sqlite/types';
import { Tournament } from '../../model/db/tournament';
import { buildCreateTableStatement, type Dao, readInteger, readText } from './dao';

export class TournamentDao implements Dao<Tournament> {
  readonly tableName = 'tournaments';
  readonly id = 'id';
  readonly name = 'name';
  readonly playersNumber = 'players_number';
  readonly playersAstNumber = 'players_ast_number';
  readonly matchesNumber = 'matches_number';
  /**
   * The backup check counts a tournament as in progress when this is exactly 1.
   */
  readonly isActive = 'is_active';
  readonly date = 'date';

  createTableStatement(): string {
    return buildCreateTableStatement({
      table: this.tableName,
      opening: ' (',
      columns: [
        [this.id, 'VARCHAR(255)'],
        [this.name, 'TEXT'],
        [this.playersNumber, 'INTEGER'],
        [this.playersAstNumber, 'INTEGER'],
        [this.matchesNumber, 'INTEGER'],
        [this.isActive, 'INTEGER'],
        [this.date, 'INTEGER'],
      ],
      keyColumns: [this.id],
    });
  }

  toColumnMap(record: Tournament): ColumnValues {
    return {
      [this.id]: record.id,
      [this.name]: record.name,
      [this.playersNumber]: record.playersNumber,
      [this.playersAstNumber]: record.playersAstNumber,
      [this.matchesNumber]: record.matchesNumber,
      [this.isActive]: record.isActive,
      [this.date]: record.date,
    };
  }

  /**
   * The constructor takes its values by position, and the last five are all numbers, so swapping
   * two would still compile. A missing, null or wrongly typed column throws
   * UnreadableValueException instead of getting a default.
   */
  fromColumnMap(row: Row): Tournament {
    return new Tournament(
      readText(row, this.id),
      readText(row, this.name),
      readInteger(row, this.playersNumber),
      readInteger(row, this.playersAstNumber),
      readInteger(row, this.matchesNumber),
      readInteger(row, this.isActive),
      readInteger(row, this.date),
    );
  }

  /**
   * Keeps the order of the rows; no rows give an empty list, and one unreadable row fails the
   * whole list.
   */
  listFromRows(rows: readonly Row[]): Tournament[] {
    return rows.map((row) => this.fromColumnMap(row));
  }
}
