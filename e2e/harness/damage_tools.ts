// Test-only: damages the database files of the app's OPFS pool the way a failing disk or
// an interrupted copy would, and reads what the app set aside. Runs on a page of the same
// origin while no worker holds the pool (the app's tab is closed).
import { asideFolderName } from '../../src/platform/sqlite/browser/aside_files';
import { poolOptions } from '../../src/platform/sqlite/browser/opfs_store';

/** Where the pool keeps its files, and how it labels each one (see sqlite-wasm's sahpool). */
const poolFolder = `.${poolOptions(1).name}`;
const opaqueFolder = '.opaque';
/** Each pool file starts with a header holding the client's path; the data follows it. */
const headerBytes = 4096;
const maxPathBytes = 512;

export interface StoredFile {
  readonly name: string;
  /** Bytes of data (for a pool file, after its header). */
  readonly size: number;
  readonly sha256: string;
}

interface PoolFile {
  readonly path: string;
  readonly handle: FileSystemFileHandle;
  readonly opaqueName: string;
}

async function folder(...names: string[]): Promise<FileSystemDirectoryHandle | null> {
  let current = await navigator.storage.getDirectory();
  for (const name of names) {
    try {
      current = await current.getDirectoryHandle(name);
    } catch {
      return null;
    }
  }
  return current;
}

async function fileHandles(dir: FileSystemDirectoryHandle | null) {
  const handles: [string, FileSystemFileHandle][] = [];
  if (!dir) return handles;
  // The typings of this lib version omit the folder's async iterator.
  for await (const [name, handle] of (
    dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    if (handle.kind === 'file') handles.push([name, handle as FileSystemFileHandle]);
  }
  return handles;
}

async function poolFiles(): Promise<PoolFile[]> {
  const files: PoolFile[] = [];
  for (const [opaqueName, handle] of await fileHandles(await folder(poolFolder, opaqueFolder))) {
    const header = new Uint8Array(
      await (await handle.getFile()).slice(0, maxPathBytes).arrayBuffer(),
    );
    const end = header.indexOf(0);
    const path = new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end));
    if (path) files.push({ path, handle, opaqueName });
  }
  return files;
}

async function poolFile(path: string): Promise<PoolFile> {
  const file = (await poolFiles()).find((candidate) => candidate.path === path);
  if (!file) throw new Error(`the pool holds no ${path}`);
  return file;
}

async function sha256(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function dataOf(file: PoolFile): Promise<ArrayBuffer> {
  return (await file.handle.getFile()).slice(headerBytes).arrayBuffer();
}

const damageTools = {
  /** The database files the pool holds, by the path the app opened them with. */
  async poolFiles(): Promise<StoredFile[]> {
    const listed: StoredFile[] = [];
    for (const file of await poolFiles()) {
      const data = await dataOf(file);
      listed.push({ name: file.path, size: data.byteLength, sha256: await sha256(data) });
    }
    return listed.sort((a, b) => a.name.localeCompare(b.name));
  },

  /** Inverts the data bytes of `path` at `offsets` (0 is the first byte of the database). */
  async flipBytes(path: string, offsets: readonly number[]): Promise<void> {
    const file = await poolFile(path);
    const data = new Uint8Array(await dataOf(file));
    const stream = await file.handle.createWritable({ keepExistingData: true });
    for (const offset of offsets) {
      const value = data[offset];
      if (value === undefined) throw new RangeError(`offset ${offset} is past the end of ${path}`);
      await stream.write({
        type: 'write',
        position: headerBytes + offset,
        data: new Uint8Array([value ^ 0xff]),
      });
    }
    await stream.close();
  },

  /**
   * Overwrites the first occurrence of the text `from` in the data of `path` with `to`, of
   * the same length: a changed letter in the schema text SQLite keeps in the file.
   */
  async replaceText(path: string, from: string, to: string): Promise<void> {
    const [find, put] = [new TextEncoder().encode(from), new TextEncoder().encode(to)];
    if (find.length !== put.length) throw new RangeError('the texts differ in length');
    const file = await poolFile(path);
    const data = new Uint8Array(await dataOf(file));
    const at = data.findIndex((_, i) => find.every((byte, j) => data[i + j] === byte));
    if (at < 0) throw new Error(`${path} holds no "${from}"`);
    const stream = await file.handle.createWritable({ keepExistingData: true });
    await stream.write({ type: 'write', position: headerBytes + at, data: put });
    await stream.close();
  },

  /**
   * Changes one byte of the pool's own header of `path` (the 4 KiB before the data): sets
   * it to `set`, or sets the bits of `or` in it.
   */
  async changeHeaderByte(
    path: string,
    offset: number,
    change: { readonly set: number } | { readonly or: number },
  ): Promise<void> {
    if (offset < 0 || offset >= headerBytes) throw new RangeError(`${offset} is not in the header`);
    const file = await poolFile(path);
    const [old = 0] = new Uint8Array(
      await (await file.handle.getFile()).slice(offset, offset + 1).arrayBuffer(),
    );
    const value = 'set' in change ? change.set : old | change.or;
    const stream = await file.handle.createWritable({ keepExistingData: true });
    await stream.write({ type: 'write', position: offset, data: new Uint8Array([value]) });
    await stream.close();
  },

  /** Cuts the data of `path` to its first `size` bytes. */
  async truncate(path: string, size: number): Promise<void> {
    const file = await poolFile(path);
    const stream = await file.handle.createWritable({ keepExistingData: true });
    await stream.truncate(headerBytes + size);
    await stream.close();
  },

  /** Removes the file of `path` from the pool's folder, as a browser clearing it would. */
  async remove(path: string): Promise<void> {
    const file = await poolFile(path);
    const dir = await folder(poolFolder, opaqueFolder);
    await dir?.removeEntry(file.opaqueName);
  },

  /**
   * The SHA-256 of each page of `name`, in page order: a file of the pool (by the path the
   * app opened it with) or one the app set aside (by its name in the aside folder).
   */
  async pageDigests(where: 'pool' | 'aside', name: string, pageSize: number): Promise<string[]> {
    let data: ArrayBuffer;
    if (where === 'pool') {
      data = await dataOf(await poolFile(name));
    } else {
      const dir = await folder(asideFolderName);
      if (!dir) throw new Error('nothing was set aside');
      data = await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer();
    }
    const digests: string[] = [];
    for (let start = 0; start < data.byteLength; start += pageSize) {
      digests.push(await sha256(data.slice(start, start + pageSize)));
    }
    return digests;
  },

  /** The files the app set aside. */
  async asideFiles(): Promise<StoredFile[]> {
    const listed: StoredFile[] = [];
    for (const [name, handle] of await fileHandles(await folder(asideFolderName))) {
      const data = await (await handle.getFile()).arrayBuffer();
      listed.push({ name, size: data.byteLength, sha256: await sha256(data) });
    }
    return listed.sort((a, b) => a.name.localeCompare(b.name));
  },
};

export type DamageTools = typeof damageTools;

declare global {
  interface Window {
    damageTools: DamageTools;
  }
}

window.damageTools = damageTools;
