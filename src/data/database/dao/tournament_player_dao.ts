/*
 * Maps a player's place in a tournament, with its final score, to a table row and back, using the
 * same column names both ways.
 */
import type { ColumnValues, Row } from '../../../platform/sqlite/types';
import { TournamentPlayer } from '../../model/db/tournament_player';
import { buildCreateTableStatement, type Dao, readInteger, readText } from './dao';

export class TournamentPlayerDao implements Dao<TournamentPlayer> {
  readonly tableName = 'tournament_player';
  readonly playerId = 'id_player';
  readonly tournamentId = 'id_tournament';
  readonly finalScore = 'final_score';

  /**
   * The key starts with the player, so lookups by tournament alone rely on a separate index.
   */
  createTableStatement(): string {
    return buildCreateTableStatement({
      table: this.tableName,
      opening: ' ( ',
      columns: [
        [this.playerId, 'VARCHAR(255)'],
        [this.tournamentId, 'VARCHAR(255)'],
        [this.finalScore, 'INTEGER'],
      ],
      keyColumns: [this.playerId, this.tournamentId],
      keySeparator: ',',
    });
  }

  /**
   * The final score must stay a key here: LocalDataSteps finds its position among the keys, 2 in
   * this order, to compute that value inside a transaction.
   */
  toColumnMap(record: TournamentPlayer): ColumnValues {
    return {
      [this.playerId]: record.playerId,
      [this.tournamentId]: record.tournamentId,
      [this.finalScore]: record.finalScore,
    };
  }

  fromColumnMap(row: Row): TournamentPlayer {
    return new TournamentPlayer(
      readText(row, this.playerId),
      readText(row, this.tournamentId),
      readInteger(row, this.finalScore),
    );
  }

  listFromRows(rows: readonly Row[]): TournamentPlayer[] {
    return rows.map((row) => this.fromColumnMap(row));
  }
}
