import { writeAsideFile } from './aside_files';
import {
  dataKind,
  digestBytes,
  judgeHeader,
  type OpenFlags,
  poolHeader,
} from './pool_header_check';

// Runs in the worker that holds the database lock, before the pool starts: the data of every
// pool file whose header is not as the pool wrote it is copied aside, where nothing erases
// it. A header the pool would still take (its digest or its name changed) is stamped
// with the digest of what it now says, so that the next start does not copy it again.

/** The pool's folder of randomly named files, under its directory (see sqlite-wasm). */
const opaqueFolderName = '.opaque';

const extensions = { database: '.db', journal: '.db-journal', unknown: '.bin' } as const;

/** The name of a file kept aside at `at`, the `index`-th of its start. */
function keptAtStartName(kind: keyof typeof extensions, at: Date, index: number): string {
  const stamp = at.toISOString().replace(/[:.]/g, '-');
  return `kestrova-damaged-${stamp}${index > 0 ? `-${index + 1}` : ''}${extensions[kind]}`;
}

async function folderIn(
  parent: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await parent.getDirectoryHandle(name);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
}

async function poolFileHandles(poolDirectory: string): Promise<FileSystemFileHandle[]> {
  const pool = await folderIn(await navigator.storage.getDirectory(), poolDirectory);
  const opaque = pool && (await folderIn(pool, opaqueFolderName));
  if (!opaque) return [];
  const handles: FileSystemFileHandle[] = [];
  // The typings of this lib version omit the folder's async iterator.
  const entries = (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const handle of entries) {
    if (handle.kind === 'file') handles.push(handle as FileSystemFileHandle);
  }
  return handles;
}

/**
 * Copies aside the data of each pool file whose header the pool did not write as it now
 * reads; gives the names of the copies. A failure (a full storage, a file still held by a
 * worker that is ending) is thrown before the pool starts, so nothing is lost either way.
 */
export async function keepDamagedPoolFilesAside(
  poolDirectory: string,
  open: OpenFlags,
  now: () => Date,
): Promise<string[]> {
  const kept: string[] = [];
  const at = now();
  for (const handle of await poolFileHandles(poolDirectory)) {
    const file = await handle.getFile();
    // A header alone holds nothing to keep.
    if (file.size <= poolHeader.size) continue;
    const header = new Uint8Array(
      await file.slice(0, poolHeader.digestOffset + poolHeader.digestBytes).arrayBuffer(),
    );
    const verdict = judgeHeader(header, file.size, open);
    if (verdict.intact) continue;
    const data = file.slice(poolHeader.size);
    const start = new Uint8Array(await data.slice(0, 16).arrayBuffer());
    const name = keptAtStartName(dataKind(start), at, kept.length);
    await writeAsideFile(name, data);
    if (verdict.keptAs !== null) {
      const stream = await handle.createWritable({ keepExistingData: true });
      await stream.write({
        type: 'write',
        position: poolHeader.digestOffset,
        data: digestBytes(header, open) as Uint8Array<ArrayBuffer>,
      });
      await stream.close();
    }
    kept.push(name);
  }
  return kept;
}

/** The worker-only part of a file handle, which the page's DOM typings omit. */
interface SyncAccessFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<{
    truncate(size: number): void;
    write(data: Uint8Array, options: { at: number }): number;
    flush(): void;
    close(): void;
  }>;
}

/**
 * Empties every pool file whose header the pool did not write as it now reads, keeping
 * nothing: for a start over without a copy, when the storage has no room for one. Each
 * becomes a free slot of the pool (a zeroed header, no data), which takes no new room.
 */
export async function discardDamagedPoolFiles(
  poolDirectory: string,
  open: OpenFlags,
): Promise<string[]> {
  for (const handle of await poolFileHandles(poolDirectory)) {
    const file = await handle.getFile();
    if (file.size <= poolHeader.size) continue;
    const header = new Uint8Array(
      await file.slice(0, poolHeader.digestOffset + poolHeader.digestBytes).arrayBuffer(),
    );
    if (judgeHeader(header, file.size, open).intact) continue;
    // In place: a writable stream would first copy the file, which a full storage refuses.
    const access = await (handle as SyncAccessFileHandle).createSyncAccessHandle();
    try {
      access.truncate(poolHeader.size);
      access.write(new Uint8Array(poolHeader.size), { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
  }
  return [];
}
