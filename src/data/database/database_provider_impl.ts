import type { Database, DatabaseExecutor } from '../../platform/sqlite/database';
import { isDatabaseDamaged } from '../../platform/sqlite/database_damage';
import { defaultSqlitePlatform } from '../../platform/sqlite/default_platform';
import { joinPath, type SqlitePlatform } from '../../platform/sqlite/open_database';
import { NewerSchemaVersionException } from '../../platform/sqlite/schema_version_exception';
import { DatabaseFromNewerAppException } from '../errors/database_from_newer_app_exception';
import { MatchDao } from './dao/match_dao';
import { MatchSessionDao } from './dao/match_session_dao';
import { PlayerDao } from './dao/player_dao';
import { PlayerSessionDao } from './dao/player_session_dao';
import { SessionDao } from './dao/session_dao';
import { TournamentDao } from './dao/tournament_dao';
import { TournamentMatchDao } from './dao/tournament_match_dao';
import { TournamentPlayerDao } from './dao/tournament_player_dao';
import {
  DatabaseCreationRecord,
  deviceKeyValueStore,
  memoryKeyValueStore,
} from './database_creation_record';
import type { DatabaseProvider } from './database_provider';
import {
  commitLedgerTable,
  runSchemaUpgrades,
  type SchemaUpgrade,
  schemaUpgrades,
  schemaVersionAfter,
} from './schema_upgrades';
import { StorageHealth, type StorageRecovery } from './storage_health';

export const databaseFileName = 'kestrova.db';
/** The schema version of this release: version 1 and every upgrade step after it. */
export const databaseVersion = schemaVersionAfter(schemaUpgrades);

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

/** Version 1 of the schema, as every file began. */
async function createVersion1(db: DatabaseExecutor): Promise<void> {
  for (const statement of creationStatements()) await db.execute(statement);
  for (const statement of indexStatements) await db.execute(statement);
}

/** Creates the app's tables in `db` as a new file of schema `version` has them. */
export async function createSchema(
  db: DatabaseExecutor,
  upgrades: readonly SchemaUpgrade[],
  version: number,
): Promise<void> {
  await createVersion1(db);
  await runSchemaUpgrades(db, upgrades, 1, version);
}

/** The name under which an unreadable database is kept, from the time it was set aside. */
export function damagedFileName(at: Date): string {
  return `kestrova-damaged-${at.toISOString().replace(/[:.]/g, '-')}.db`;
}

export interface DatabaseProviderOptions {
  /** Remembers that this device has had a database; by default only for this instance's life. */
  readonly creationRecord?: DatabaseCreationRecord;
  /** The clock of the creation record and of the names of set-aside files. */
  readonly now?: () => Date;
  /** The schema's changes after version 1; by default the app's own. */
  readonly schemaUpgrades?: readonly SchemaUpgrade[];
}

export class DatabaseProviderImpl implements DatabaseProvider, StorageRecovery {
  private static _instance: DatabaseProviderImpl | undefined;

  /** The shared instance, on the platform's own SQLite, remembering its database in the page. */
  static get get(): DatabaseProviderImpl {
    DatabaseProviderImpl._instance ??= new DatabaseProviderImpl(defaultSqlitePlatform, {
      creationRecord: new DatabaseCreationRecord(deviceKeyValueStore),
    });
    return DatabaseProviderImpl._instance;
  }

  /** A damaged file, found by the open or by any later statement; a database found missing. */
  readonly health = new StorageHealth();
  private _database: Database | undefined;
  private _opening: Promise<Database> | undefined;
  private readonly _record: DatabaseCreationRecord;
  private readonly _now: () => Date;
  private readonly _upgrades: readonly SchemaUpgrade[];

  constructor(
    private readonly _platform: SqlitePlatform,
    options: DatabaseProviderOptions = {},
  ) {
    const memory = memoryKeyValueStore();
    this._record = options.creationRecord ?? new DatabaseCreationRecord(() => memory);
    this._now = options.now ?? (() => new Date());
    this._upgrades = options.schemaUpgrades ?? schemaUpgrades;
  }

  /**
   * Opens the file on first use. Calls made while the open (or a start over) runs share
   * it; a failed open leaves no handle, so the next call tries again.
   */
  getDatabase(): Promise<Database> {
    if (this._database) return Promise.resolve(this._database);
    this._opening ??= this._shared(this._open());
    return this._opening;
  }

  /**
   * Closes the database, sets its file aside and opens a new one, which the creation step
   * fills. The user chose this, so the new file is not reported as a lost database. Calls
   * made meanwhile wait for the new database instead of opening the damaged file again.
   */
  async startOver(): Promise<void> {
    await this._setAsideAndStartOver();
    this.health.resolve('damaged');
  }

  async startOverWithoutCopy(): Promise<void> {
    const discard = this._platform.discardDatabase;
    if (!discard) throw new Error('this platform cannot delete a database');
    await this._replaceDatabase(async (path) => {
      await discard(path);
      return null;
    });
    this.health.resolve('damaged');
  }

  async keepCopyAndStartOver(): Promise<string | null> {
    const kept = await this._setAsideAndStartOver();
    this.health.resolve('checkFailed');
    return kept;
  }

  goOnWithDamage(): void {
    this.health.resolve('checkFailed');
  }

  dismissKeptAsideNotice(): void {
    this.health.resolve('keptAside');
  }

  readKeptFile(name: string): Promise<File> {
    const files = this._platform.asideFiles;
    if (!files) throw new Error('this platform keeps no files aside');
    return files.read(name);
  }

  /**
   * SQLite's quick check (every page and index, without comparing indexes to tables: some
   * 60 ms on an 18.8 MB file), once the database has no other work. Damage so slight that SQLite still reads the file changes
   * what the screens show; the check is how the user learns of it.
   */
  async checkStoredData(): Promise<void> {
    const database = await this.getDatabase();
    // After the reads of the first screen, which must not wait for it.
    await database.whenIdle();
    const rows = await database.rawQuery('PRAGMA quick_check');
    const findings = rows.map((row) => String(row.quick_check ?? ''));
    if (findings.length === 1 && findings[0] === 'ok') return;
    this.health.reportCheckFailed(findings);
  }

  /** The name the file was kept under, or null when there was none to keep. */
  private _setAsideAndStartOver(): Promise<string | null> {
    const setAside = this._platform.setAsideDatabase;
    if (!setAside) throw new Error('this platform cannot set a database aside');
    return this._replaceDatabase(async (path) => {
      const name = damagedFileName(this._now());
      return (await setAside(path, name)) ? name : null;
    });
  }

  /**
   * Closes the database, lets `remove` take its file away (giving the name of a copy kept,
   * or null) and opens a new one, which the creation step fills.
   */
  private async _replaceDatabase(
    remove: (path: string) => Promise<string | null>,
  ): Promise<string | null> {
    const previous = this._opening?.catch(() => undefined) ?? Promise.resolve(this._database);
    this._database = undefined;
    let kept: string | null = null;
    this._opening = this._shared(
      (async () => {
        await (await previous)?.close();
        kept = await remove(await this._path());
        this._record.forget();
        return this._open();
      })(),
    );
    await this._opening;
    return kept;
  }

  dismissLostNotice(): void {
    this._record.dismissLost();
    this.health.resolve('lost');
  }

  /**
   * `opening` as the one every caller waits for. It becomes the handle only while it is
   * still that one: a start over begun meanwhile has taken its place.
   */
  private _shared(opening: Promise<Database>): Promise<Database> {
    const shared: Promise<Database> = opening.then(
      (database) => {
        if (this._opening === shared) this._database = database;
        return database;
      },
      (error: unknown) => {
        if (this._opening === shared) this._opening = undefined;
        this._noticeDamage(error);
        throw error;
      },
    );
    return shared;
  }

  /** Whoever meets the damage first, the open or any statement after it, tells the user. */
  private _noticeDamage(error: unknown): void {
    if (isDatabaseDamaged(error)) this.health.reportDamaged(error);
  }

  private async _path(): Promise<string> {
    return joinPath(await this._platform.getDatabasesPath(), databaseFileName);
  }

  private async _open(): Promise<Database> {
    const path = await this._path();
    const upgrades = this._upgrades;
    let created = false;
    const database = await this._platform
      .openDatabase(path, {
        version: schemaVersionAfter(upgrades),
        // The app's schema has the ledger; a schema of a test's own may not.
        ...(upgrades === schemaUpgrades && { commitLedger: commitLedgerTable }),
        onCreate: async (db, version) => {
          created = true;
          await createVersion1(db);
          await runSchemaUpgrades(db, upgrades, 1, version);
        },
        onUpgrade: (db, oldVersion, newVersion) =>
          runSchemaUpgrades(db, upgrades, oldVersion, newVersion),
      })
      .catch((error: unknown) => {
        if (error instanceof NewerSchemaVersionException) {
          throw new DatabaseFromNewerAppException(error.fileVersion, error.requestedVersion, {
            cause: error,
          });
        }
        throw error;
      });
    database.observeFailures((error) => this._noticeDamage(error));
    // After the creation has committed: a record of a file that does not exist would
    // make the next start report a loss that never happened.
    this._record.noteOpen(created, this._now().toISOString());
    const kept = this._platform.takeFilesKeptAsideAtStart?.() ?? [];
    if (kept.length > 0) {
      // A database that comes up new because its damaged file was kept aside is not lost:
      // the user is told of the copy instead.
      this._record.dismissLost();
      this.health.reportKeptAside(kept, 'atStart');
    }
    const lost = this._record.lostCreatedAt;
    if (lost !== null) this.health.reportLost(lost);
    return database;
  }
}
