import { AppException } from '../app_exception';

/**
 * The file's schema version is newer than the one it was opened with: it was written by a
 * newer release, whose schema this one does not know. The open changed nothing.
 */
export class NewerSchemaVersionException extends AppException {
  // A literal, so minified builds keep the name in crash reports.
  override readonly name = 'NewerSchemaVersionException';

  constructor(
    /** The version stamped in the file (PRAGMA user_version). */
    readonly fileVersion: number,
    /** The version the file was opened with. */
    readonly requestedVersion: number,
  ) {
    super(
      `the database file is at schema version ${fileVersion}, newer than version ${requestedVersion}`,
    );
  }
}
