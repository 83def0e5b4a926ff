/*
 * Describes the table linking tournaments to matches; the same name fields build its creation
 * statement and each record's column map, so the two agree.
 */
import type { ColumnValues } from '../../../platform/sqlite/types';
import type { TournamentMatch } from '../../model/db/tournament_match';
import { buildCreateTableStatement, type Dao } from './dao';

export class TournamentMatchDao implements Dao<TournamentMatch> {
  readonly tableName = 'tournament_match';
  readonly tournamentId = 'id_tournament';
  readonly matchId = 'id_match';

  /**
   * The pair is the key: a tournament can have many matches, but each link is stored once.
   */
  createTableStatement(): string {
    return buildCreateTableStatement({
      table: this.tableName,
      opening: ' (',
      columns: [
        [this.tournamentId, 'VARCHAR(255)'],
        [this.matchId, 'VARCHAR(255)'],
      ],
      keyColumns: [this.tournamentId, this.matchId],
    });
  }

  toColumnMap(record: TournamentMatch): ColumnValues {
    return { [this.tournamentId]: record.tournamentId, [this.matchId]: record.matchId };
  }
}
