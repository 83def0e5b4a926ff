/** One file kept aside: a damaged database, or a database replaced by a start over. */
export interface AsideFile {
  readonly name: string;
  /** When it was set aside. */
  readonly date: Date;
  /** Its size in bytes. */
  readonly size: number;
}

/**
 * The files a platform keeps aside instead of deleting them: set aside by a start over
 * (SqlitePlatform.setAsideDatabase) or by the storage's own start, never by anything else.
 */
export interface AsideFileStore {
  /** Every kept file, oldest first. */
  list(): Promise<AsideFile[]>;
  /** The bytes of the kept file `name`, as a file of that name; fails when there is none. */
  read(name: string): Promise<File>;
  /** Deletes the kept file `name`; nothing happens when there is none. */
  delete(name: string): Promise<void>;
}
