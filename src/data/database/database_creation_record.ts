/** The part of the Web Storage API the record needs. */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Remembers when this device first had a database (ISO time). */
export const databaseCreatedKey = 'kestrova.databaseCreated';
/** The creation time of a database found missing, kept until the user has been told. */
const databaseLostKey = 'kestrova.databaseLost';

/**
 * Remembers, outside the database, that this device has had one, so that a database that
 * comes up new where one existed is told apart from a first start. It lives in the page's
 * local storage, not beside the database file: losing the file (or the whole pool of
 * files) does not lose the record. A store that cannot be used (storage disabled, full)
 * remembers nothing and never fails the caller.
 */
export class DatabaseCreationRecord {
  constructor(private readonly _store: () => KeyValueStore | undefined) {}

  /** When this device's database was first created or seen, or null before the first one. */
  get createdAt(): string | null {
    return this._read(databaseCreatedKey);
  }

  /** The creation time of a database that was found missing, until `dismissLost`. */
  get lostCreatedAt(): string | null {
    return this._read(databaseLostKey);
  }

  /**
   * Called after each successful open; `created` tells whether it made a new file. A new
   * file while the record knows of an earlier one means that one was lost. A database the
   * record does not know (made before the record existed) is recorded from now on.
   */
  noteOpen(created: boolean, now: string): void {
    const previous = this.createdAt;
    if (created && previous !== null) this._write(databaseLostKey, previous);
    if (created || previous === null) this._write(databaseCreatedKey, now);
  }

  /** The user has been told that the earlier database was lost. */
  dismissLost(): void {
    this._remove(databaseLostKey);
  }

  /** The user chose to start over: the next new file is not a loss. */
  forget(): void {
    this._remove(databaseLostKey);
    this._remove(databaseCreatedKey);
  }

  // Web Storage throws when the browser forbids or fills it: the record then knows nothing.
  private _read(key: string): string | null {
    try {
      return this._store()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private _write(key: string, value: string): void {
    try {
      this._store()?.setItem(key, value);
    } catch {
      // Not remembered: a later loss goes unnoticed, nothing worse.
    }
  }

  private _remove(key: string): void {
    try {
      this._store()?.removeItem(key);
    } catch {
      // As above.
    }
  }
}

/** The page's local storage; none where there is no page (Node) or it is forbidden. */
export function deviceKeyValueStore(): KeyValueStore | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** A store in memory: a record that lasts as long as the process. */
export function memoryKeyValueStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, value);
    },
    removeItem: (key) => {
      values.delete(key);
    },
  };
}
