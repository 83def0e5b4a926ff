import {
  type BackupRepository,
  backupSizeLimit,
  type CheckedBackup,
} from '../data/backup_repository';
import type { BackupContents, BackupRefusal } from '../data/model/app/backup_contents';
import { exceptionOrRethrow } from '../platform/app_exception';
import { type CrashReporter, stackOf } from '../platform/crash_reporter/crash_reporter';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import { type FileShareOutcome, shareFileOrDownload } from '../platform/share/share_sheet';
import {
  backupRepository as defaultBackupRepository,
  crashReporter as defaultCrashReporter,
} from '../utils/service_locator';

/** The registered type of a SQLite database file. */
const sqliteMimeType = 'application/vnd.sqlite3';

export interface BackupProviderOptions {
  repository?: BackupRepository;
  crashReporter?: CrashReporter;
  /** Shares a file or downloads it; by default the system share sheet. */
  shareFile?: (file: File, title: string) => Promise<FileShareOutcome>;
}

/** How a backup ended: handed to the share sheet or downloaded, not wanted, or failed. */
export type BackupOutcome = 'shared' | 'downloaded' | 'cancelled' | 'error';

/** What a file offered for restore turned out to be. */
export type RestoreCandidate =
  | { readonly ok: true; readonly backup: CheckedBackup; readonly contents: BackupContents }
  | { readonly ok: false; readonly reason: BackupRefusal };

/**
 * How a restore ended. 'noRoom': the storage had no room for the copy of the current data
 * that a restore keeps first, so nothing changed; 'error': it failed, and nothing changed.
 */
export type RestoreOutcome = 'restored' | 'noRoom' | 'error';

/** The settings screen's backup and restore. */
export class BackupProvider extends ChangeNotifier {
  private readonly _repository: BackupRepository;
  private readonly _crashReporter: CrashReporter;
  private readonly _shareFile: (file: File, title: string) => Promise<FileShareOutcome>;
  private _lastBackupAt: Date | null;

  constructor(options: BackupProviderOptions = {}) {
    super();
    this._repository = options.repository ?? defaultBackupRepository();
    this._crashReporter = options.crashReporter ?? defaultCrashReporter();
    this._shareFile = options.shareFile ?? shareFileOrDownload;
    this._lastBackupAt = this._repository.lastBackupAt;
  }

  /** When a backup was last shared or saved on this device; null before the first. */
  get lastBackupAt(): Date | null {
    return this._lastBackupAt;
  }

  /** Makes a backup of everything and shares it, or downloads it. `title` names the share. */
  async backUp(title: string): Promise<BackupOutcome> {
    let file: File;
    try {
      const backup = await this._repository.createBackup();
      file = new File([backup.bytes as Uint8Array<ArrayBuffer>], backup.name, {
        type: sqliteMimeType,
      });
    } catch (error) {
      this._report(exceptionOrRethrow(error), 'Error while making a backup');
      return 'error';
    }
    const outcome = await this._shareFile(file, title);
    if (outcome !== 'cancelled') {
      this._repository.noteBackupSaved();
      this._lastBackupAt = this._repository.lastBackupAt;
      this.notifyListeners();
    }
    return outcome;
  }

  /**
   * Reads and checks a file picked for restore. A file above the size limit is refused
   * from its size alone, before it is read.
   */
  async checkFile(file: Blob): Promise<RestoreCandidate> {
    if (file.size > backupSizeLimit) return { ok: false, reason: 'tooLarge' };
    try {
      return await this._repository.checkBackup(file);
    } catch (error) {
      // A file that can no longer be read (moved, or its permission gone) is no backup.
      if (error instanceof DOMException) return { ok: false, reason: 'damaged' };
      this._report(exceptionOrRethrow(error), 'Error while checking a backup');
      return { ok: false, reason: 'damaged' };
    }
  }

  /**
   * Lets go of a checked backup once it is no longer offered (restored, or not wanted):
   * until then it holds its image in memory.
   */
  async discard(backup: CheckedBackup): Promise<void> {
    try {
      await backup.discard();
    } catch (error) {
      // Only memory was to be freed; a database already gone has freed it.
      exceptionOrRethrow(error);
    }
  }

  /** Sets the current data aside and puts the checked backup in its place. */
  async restore(backup: CheckedBackup): Promise<RestoreOutcome> {
    try {
      return await this._repository.restoreBackup(backup);
    } catch (error) {
      this._report(exceptionOrRethrow(error), 'Error while restoring a backup');
      return 'error';
    }
  }

  private _report(error: unknown, reason: string): void {
    void this._crashReporter.recordError(error, stackOf(error), { fatal: false, reason });
  }
}
