import type { KeyValueStore } from './database_creation_record';

/** When the user last saved a backup (ISO time). */
const lastBackupKey = 'kestrova.lastBackup';

/**
 * Remembers when the last backup was saved, in the page's local storage rather than in
 * the database: a restore replaces the database, and the date belongs to this device. A
 * store that cannot be used remembers nothing and never fails the caller.
 */
export class BackupRecord {
  constructor(private readonly _store: () => KeyValueStore | undefined) {}

  get lastBackupAt(): Date | null {
    let text: string | null = null;
    try {
      text = this._store()?.getItem(lastBackupKey) ?? null;
    } catch {
      return null;
    }
    if (text === null) return null;
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? null : date;
  }

  noteBackup(at: Date): void {
    try {
      this._store()?.setItem(lastBackupKey, at.toISOString());
    } catch {
      // Not remembered: the screen shows no date, nothing worse.
    }
  }
}
