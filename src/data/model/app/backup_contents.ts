/**
 * Why a file offered for restore is refused: larger than any backup can be, not a SQLite
 * file at all, a SQLite file that is damaged, one written by a newer release of the app,
 * or a sound SQLite file that is not one of the app's databases.
 */
export type BackupRefusal = 'tooLarge' | 'notSqlite' | 'damaged' | 'newerVersion' | 'notKestrova';

/** What a backup holds, for the user to confirm that it is the one to restore. */
export interface BackupContents {
  readonly tournaments: number;
  /** The most recently created tournament; null when the backup holds none. */
  readonly newest: { readonly name: string; readonly date: number } | null;
  /** Whether one of its tournaments is still being played. */
  readonly inProgress: boolean;
}
