import type { Database, DatabaseExecutor } from '../../platform/sqlite/database';
import { defaultSqlitePlatform } from '../../platform/sqlite/default_platform';
import { joinPath, type SqlitePlatform } from '../../platform/sqlite/open_database';
import { MatchDao } from './dao/match_dao';
import { MatchSessionDao } from './dao/match_session_dao';
import { PlayerDao } from './dao/player_dao';
import { PlayerSessionDao } from './dao/player_session_dao';
import { SessionDao } from './dao/session_dao';
import { TournamentDao } from './dao/tournament_dao';
import { TournamentMatchDao } from './dao/tournament_match_dao';
import { TournamentPlayerDao } from './dao/tournament_player_dao';
import type { DatabaseProvider } from './database_provider';

export const databaseFileName = 'kestrova.db';
export const databaseVersion = 1;

/** The creation statements of a new file, in the order they run. */
export function creationStatements(): string[] {
  return [
    new MatchDao(),
    new MatchSessionDao(),
    new PlayerDao(),
    new PlayerSessionDao(),
    new SessionDao(),
    new TournamentDao(),
    new TournamentMatchDao(),
    new TournamentPlayerDao(),
  ].map((dao) => dao.createTableStatement());
}

/**
 * Lookups by session and by tournament, which the primary keys (player first)
 * cannot serve: without them every session read of the play screen scans all
 * player sessions ever stored, and a device keeps every tournament forever.
 */
export const indexStatements: readonly string[] = [
  'CREATE INDEX player_session_by_session ON player_session (id_session)',
  'CREATE INDEX tournament_player_by_tournament ON tournament_player (id_tournament)',
];

async function onCreate(db: DatabaseExecutor): Promise<void> {
  for (const statement of creationStatements()) await db.execute(statement);
  for (const statement of indexStatements) await db.execute(statement);
}

export class DatabaseProviderImpl implements DatabaseProvider {
  private static _instance: DatabaseProviderImpl | undefined;

  /** The shared instance, on the platform's own SQLite. */
  static get get(): DatabaseProviderImpl {
    DatabaseProviderImpl._instance ??= new DatabaseProviderImpl(defaultSqlitePlatform);
    return DatabaseProviderImpl._instance;
  }

  private _database: Database | undefined;
  private _opening: Promise<Database> | undefined;

  constructor(private readonly _platform: SqlitePlatform) {}

  /**
   * Opens the file on first use. Calls made while the open runs share it; a
   * failed open leaves no handle, so the next call tries again.
   */
  getDatabase(): Promise<Database> {
    if (this._database) return Promise.resolve(this._database);
    this._opening ??= this._open().then(
      (database) => {
        this._database = database;
        return database;
      },
      (error: unknown) => {
        this._opening = undefined;
        throw error;
      },
    );
    return this._opening;
  }

  private async _open(): Promise<Database> {
    const directory = await this._platform.getDatabasesPath();
    return this._platform.openDatabase(joinPath(directory, databaseFileName), {
      version: databaseVersion,
      onCreate,
    });
  }
}
