import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { AsideFile, AsideFileStore } from '../aside_file_store';

// The one place where files kept aside are written, listed, read and deleted. A database
// that SQLite cannot read is not deleted: its bytes are copied out of the pool into a
// folder of their own before the pool forgets the file. The folder lies
// beside the pool's, not in it: the pool only keeps files that look like databases, and
// a kept file must not use up one of the slots the live database and its journal need.

/** The folder of the origin's private file system that holds set-aside databases. */
export const asideFolderName = 'kestrova-aside';

/** SQLITE_FULL and SQLITE_IOERR: the page receives a DatabaseException. */
const SQLITE_FULL = 13;
const SQLITE_IOERR = 10;

/** Setting a file aside failed; nothing of the pool was changed. */
class SetAsideError extends Error {
  readonly resultCode: number;

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SetAsideError';
    const cause = options?.cause;
    const full = cause instanceof Error && cause.name === 'QuotaExceededError';
    this.resultCode = full ? SQLITE_FULL : SQLITE_IOERR;
  }
}

export type AsidePool = Pick<SAHPoolUtil, 'getFileNames' | 'exportFile' | 'unlink'>;

/** A database's files in the pool: the file and its rollback journal. */
const fileSuffixes = ['', '-journal'] as const;

async function asideFolder(create: boolean): Promise<FileSystemDirectoryHandle | null> {
  const root = await navigator.storage.getDirectory();
  try {
    return await root.getDirectoryHandle(asideFolderName, { create });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
}

/**
 * The files kept aside, oldest first. The folder lies outside the pool, so the page reads
 * it directly, whether or not the database worker runs.
 */
async function listAsideFiles(): Promise<AsideFile[]> {
  const folder = await asideFolder(false);
  if (!folder) return [];
  const files: AsideFile[] = [];
  // The typings of this lib version omit the folder's async iterator.
  const entries = (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const handle of entries) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    files.push({ name: handle.name, date: new Date(file.lastModified), size: file.size });
  }
  return files.sort((a, b) => a.date.getTime() - b.date.getTime() || a.name.localeCompare(b.name));
}

/** The bytes of the kept file `name`, as a File of that name. */
async function readAsideFile(name: string): Promise<File> {
  const folder = await asideFolder(false);
  if (!folder) throw new DOMException(`no file ${name} is kept aside`, 'NotFoundError');
  return (await folder.getFileHandle(name)).getFile();
}

/** Deletes the kept file `name`; nothing happens when there is none. */
async function deleteAsideFile(name: string): Promise<void> {
  const folder = await asideFolder(false);
  try {
    await folder?.removeEntry(name);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}

/** The kept files of this origin, read and deleted from the page. */
export const browserAsideFiles: AsideFileStore = {
  list: listAsideFiles,
  read: readAsideFile,
  delete: deleteAsideFile,
};

/**
 * Writes `bytes` as a new file of the aside folder, all at once (the stream commits on
 * close). A write that fails (a full storage) leaves no file: an empty one would be listed
 * as a kept copy that holds nothing.
 */
export async function writeAsideFile(name: string, bytes: Uint8Array | Blob): Promise<void> {
  const folder = await asideFolder(true);
  if (!folder) throw new Error('the aside folder could not be made');
  const file = await folder.getFileHandle(name, { create: true });
  const stream = await file.createWritable({ keepExistingData: false });
  try {
    // The pool's export is a view over a plain buffer; the stream's typing asks for one.
    await stream.write(bytes as Uint8Array<ArrayBuffer> | Blob);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    await folder.removeEntry(name).catch(() => undefined);
    throw error;
  }
}

/**
 * Copies the pool's file at `path` (and its journal) to `asideName` in the aside folder,
 * then removes them from the pool; with `asideName` null it only removes them, which
 * takes no room. False when the pool holds no such file. The file must not be open. A
 * failure before the copies are complete leaves the pool unchanged.
 */
export async function setAsideDatabaseFiles(
  pool: AsidePool,
  path: string,
  asideName: string | null,
): Promise<boolean> {
  const present = new Set(pool.getFileNames());
  if (!present.has(path)) return false;
  const names = fileSuffixes.filter((suffix) => present.has(path + suffix));
  const written: string[] = [];
  try {
    for (const suffix of asideName === null ? [] : names) {
      const bytes = pool.exportFile(path + suffix);
      // An empty file holds nothing to keep.
      if (bytes.byteLength === 0) continue;
      await writeAsideFile(asideName + suffix, bytes);
      written.push(asideName + suffix);
    }
  } catch (error) {
    // The file stays in the pool: a copy of part of it would only take room.
    for (const name of written) await removeAsideEntry(name).catch(() => undefined);
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    throw new SetAsideError(`the database could not be set aside: ${reason}`, { cause: error });
  }
  for (const suffix of names) pool.unlink(path + suffix);
  return true;
}

/**
 * Where a copy is written before it takes its name among the kept files: beside their
 * folder, so that a copy cut short is never listed as one.
 */
const stagingFileName = 'kestrova-aside-staging';

/** The parts of a dedicated worker's file API that the DOM typings lack. */
interface WorkerFileHandle {
  createSyncAccessHandle(): Promise<{
    truncate(size: number): void;
    write(bytes: Uint8Array, options: { at: number }): number;
    flush(): void;
    close(): void;
  }>;
  move(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * Writes `bytes` as the kept file `asideName`, beside the database (a copy of it taken
 * before its contents are replaced). Written and flushed through a worker's synchronous
 * access handle (17 MB: 80-160 ms, where a writable stream takes 240), then moved under
 * its name. A failure is a SetAsideError and keeps nothing; a kill before the move leaves
 * only the staging file, which the next copy writes over. Runs in the database worker.
 */
export async function keepBytesAside(asideName: string, bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  try {
    const folder = await asideFolder(true);
    if (!folder) throw new Error('the aside folder could not be made');
    const staging = (await root.getFileHandle(stagingFileName, {
      create: true,
    })) as unknown as WorkerFileHandle;
    const access = await staging.createSyncAccessHandle();
    try {
      access.truncate(0);
      const written = access.write(bytes, { at: 0 });
      if (written !== bytes.byteLength) {
        throw new Error(`wrote ${written} of ${bytes.byteLength} bytes`);
      }
      access.flush();
    } finally {
      access.close();
    }
    await staging.move(folder, asideName);
  } catch (error) {
    await root.removeEntry(stagingFileName).catch(() => undefined);
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    throw new SetAsideError(`the copy could not be kept aside: ${reason}`, { cause: error });
  }
}

async function removeAsideEntry(name: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(asideFolderName);
  await folder.removeEntry(name);
}
