import type { Database } from '../platform/sqlite/database';
import { DatabaseException, SqliteResultCode } from '../platform/sqlite/database_exception';
import { type BackupCheck, type CheckedBackup, checkBackup } from './database/backup_check';
import { BackupRecord } from './database/backup_record';
import { replaceWithBackup } from './database/backup_restore';
import { memoryKeyValueStore } from './database/database_creation_record';
import type { DatabaseProvider } from './database/database_provider';
import { createSchema } from './database/database_provider_impl';
import { type SchemaUpgrade, schemaUpgrades, schemaVersionAfter } from './database/schema_upgrades';

export { type BackupCheck, backupSizeLimit, type CheckedBackup } from './database/backup_check';

/**
 * How a restore ended: 'noRoom' when the storage had no room for the copy of the current
 * data that is kept first (or for the new contents): nothing changed then.
 */
export type RestoreResult = 'restored' | 'noRoom';

/** A backup ready to be shared or saved. */
export interface BackupFile {
  /** "kestrova-YYYY-MM-DD.sqlite", the local date it was made. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface BackupRepositoryOptions {
  /** Opens a database in memory, apart from the app's file (the checks run in one). */
  readonly openMemoryDatabase: (image?: Uint8Array | Blob) => Promise<Database>;
  readonly record?: BackupRecord;
  readonly now?: () => Date;
  readonly schemaUpgrades?: readonly SchemaUpgrade[];
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The file name of a backup made at `at`, by the device's own calendar. */
export function backupFileName(at: Date): string {
  const date = `${String(at.getFullYear()).padStart(4, '0')}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `kestrova-${date}.sqlite`;
}

/** The name the database is kept under when a restore replaces it. */
export function replacedFileName(at: Date): string {
  return `kestrova-before-restore-${at.toISOString().replace(/[:.]/g, '-')}.db`;
}

/**
 * Backups of the whole database, and their restore: a backup is the database file itself,
 * so any SQLite tool reads it, and restoring one replaces every stored tournament.
 */
export class BackupRepository {
  private readonly _openMemoryDatabase: BackupRepositoryOptions['openMemoryDatabase'];
  private readonly _record: BackupRecord;
  private readonly _now: () => Date;
  private readonly _upgrades: readonly SchemaUpgrade[];
  private readonly _version: number;

  constructor(
    private readonly _databaseProvider: DatabaseProvider,
    options: BackupRepositoryOptions,
  ) {
    this._openMemoryDatabase = options.openMemoryDatabase;
    const memory = memoryKeyValueStore();
    this._record = options.record ?? new BackupRecord(() => memory);
    this._now = options.now ?? (() => new Date());
    this._upgrades = options.schemaUpgrades ?? schemaUpgrades;
    this._version = schemaVersionAfter(this._upgrades);
  }

  /** When a backup was last saved, or null. */
  get lastBackupAt(): Date | null {
    return this._record.lastBackupAt;
  }

  /** The database as one file, as it is between two writes. */
  async createBackup(): Promise<BackupFile> {
    const bytes = await (await this._databaseProvider.getDatabase()).exportImage();
    return { name: backupFileName(this._now()), bytes };
  }

  /** The user has the backup: it was shared or saved. */
  noteBackupSaved(): void {
    this._record.noteBackup(this._now());
  }

  /** Checks a file offered for restore; changes nothing. */
  checkBackup(file: Blob): Promise<BackupCheck> {
    return checkBackup(file, {
      openMemoryDatabase: this._openMemoryDatabase,
      version: this._version,
      upgrades: this._upgrades,
      createSchema,
    });
  }

  /**
   * Keeps a copy of the database aside, then replaces its contents with the backup's in
   * one transaction. When the copy cannot be kept nothing else is done; the replacing is
   * whole or not at all. Other failures are thrown, and leave the contents as they were.
   */
  async restoreBackup(backup: CheckedBackup): Promise<RestoreResult> {
    const db = await this._databaseProvider.getDatabase();
    try {
      await db.keepCopyAside(replacedFileName(this._now()));
      await replaceWithBackup(db, backup, {
        version: this._version,
        upgrades: this._upgrades,
        createSchema,
      });
    } catch (error) {
      if (error instanceof DatabaseException && error.primaryResultCode === SqliteResultCode.full) {
        return 'noRoom';
      }
      throw error;
    }
    return 'restored';
  }
}
