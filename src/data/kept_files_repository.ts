import type { AsideFileStore } from '../platform/sqlite/aside_file_store';
import { KeptFileException } from './errors/kept_file_exception';
import type { KeptFile, KeptFileKind } from './model/app/kept_file';

/**
 * The kind of a kept file by its name: damaged data (kept by a start over or by the
 * storage's start), or the data a restore replaced.
 */
function keptFileKind(name: string): KeptFileKind {
  if (name.startsWith('kestrova-damaged-')) return 'damaged';
  if (name.startsWith('kestrova-before-restore-')) return 'replaced';
  return 'other';
}

/** The browser's failures of its file storage become exceptions; anything else passes. */
async function guarded<T>(action: () => Promise<T>, what: string): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (!(error instanceof DOMException)) throw error;
    throw new KeptFileException(`${what}: ${error.name}`, { cause: error });
  }
}

/**
 * The copies of the data kept on this device after damage or a restore, for the user to
 * save out or delete. They lie beside the database, not in it, so this works while the
 * database cannot be read or the storage is full: a delete takes no room, it frees it.
 */
export class KeptFilesRepository {
  constructor(private readonly _store: AsideFileStore) {}

  /** Newest first. */
  async list(): Promise<KeptFile[]> {
    const files = await guarded(() => this._store.list(), 'the kept files could not be listed');
    return files
      .map((file) => ({ ...file, kind: keptFileKind(file.name) }))
      .sort((a, b) => b.date.getTime() - a.date.getTime() || a.name.localeCompare(b.name));
  }

  read(name: string): Promise<File> {
    return guarded(() => this._store.read(name), 'a kept file could not be read');
  }

  delete(name: string): Promise<void> {
    return guarded(() => this._store.delete(name), 'a kept file could not be deleted');
  }
}
