import { AppException } from '../../platform/app_exception';

/**
 * The stored data was written by a newer release of the app, at a schema this one does not
 * know. Nothing was read or changed: the file is kept as it is for that release to open.
 */
export class DatabaseFromNewerAppException extends AppException {
  // A literal, so minified builds keep the name in crash reports.
  override readonly name = 'DatabaseFromNewerAppException';

  constructor(
    /** The schema version stamped in the file. */
    readonly fileVersion: number,
    /** The schema version of this release. */
    readonly appVersion: number,
    options?: ErrorOptions,
  ) {
    super(
      `the database file is at schema version ${fileVersion}, this release knows up to ${appVersion}`,
      options,
    );
  }
}
