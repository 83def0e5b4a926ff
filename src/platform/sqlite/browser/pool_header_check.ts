// Each file of the OPFS pool starts with a 4096-byte header that the pool (sqlite-wasm's
// opfs-sahpool, pinned at 3.55) writes itself: the path the file was opened under (up to
// 512 bytes, zero padded), its open flags (4 bytes, big-endian) and a digest of those 516
// bytes (two 32-bit words in the machine's order). When the pool starts it reads every
// header, and a header it finds odd makes it forget the file: it truncates the file to its
// header, data and all. A header whose name changed makes the data land under another
// name, where the app never looks. One byte of the 4 KiB is enough for either.
//
// So before the pool starts, every header is checked here the way the pool checks it, and
// the data of a file whose header is not what the pool wrote is copied aside first.

/** The layout of a pool file, as sqlite-wasm's opfs-sahpool writes it. */
export const poolHeader = {
  size: 4096,
  maxPathBytes: 512,
  flagsOffset: 512,
  digestOffset: 516,
  /** Path and flags: the bytes the digest covers. */
  corpusBytes: 516,
  digestBytes: 8,
} as const;

/** The open flags the header check reads; the values of sqlite3.capi. */
export interface OpenFlags {
  readonly SQLITE_OPEN_DELETEONCLOSE: number;
  /** The pool sets it on every named file: its digest is then the v2 hash. */
  readonly SQLITE_OPEN_MEMORY: number;
  readonly SQLITE_OPEN_MAIN_DB: number;
  readonly SQLITE_OPEN_MAIN_JOURNAL: number;
  readonly SQLITE_OPEN_SUPER_JOURNAL: number;
  readonly SQLITE_OPEN_WAL: number;
}

/** The pool's digest of path and flags (its computeDigest). */
export function poolDigest(corpus: Uint8Array, flags: number, open: OpenFlags): Uint32Array {
  if ((flags & open.SQLITE_OPEN_MEMORY) === 0) return new Uint32Array([0, 0]);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const byte of corpus) {
    h1 = Math.imul(h1 ^ byte, 0x9e3779b1);
    h2 = Math.imul(h2 ^ byte, 104729);
  }
  return new Uint32Array([h1 >>> 0, h2 >>> 0]);
}

export interface HeaderVerdict {
  /** The header is exactly as the pool wrote it: whatever the pool does with it, it means to. */
  readonly intact: boolean;
  /** The name the pool files it under at its start, or null when it forgets the data. */
  readonly keptAs: string | null;
}

/**
 * What the pool's start makes of a file of `size` bytes whose header begins with `header`
 * (at least the path, flags and digest): sqlite-wasm's getClientPath, step for step.
 */
export function judgeHeader(header: Uint8Array, size: number, open: OpenFlags): HeaderVerdict {
  const corpus = header.subarray(0, poolHeader.corpusBytes);
  const view = new DataView(corpus.buffer, corpus.byteOffset, corpus.byteLength);
  const flags = view.getUint32(poolHeader.flagsOffset);
  const stored = new Uint32Array(
    header.slice(poolHeader.digestOffset, poolHeader.digestOffset + poolHeader.digestBytes).buffer,
  );
  const digest = poolDigest(corpus, flags, open);
  const intact = stored[0] === digest[0] && stored[1] === digest[1];
  const pathEnd = corpus.indexOf(0);
  const path = () => new TextDecoder().decode(corpus.subarray(0, pathEnd));
  const persistent =
    open.SQLITE_OPEN_MAIN_DB |
    open.SQLITE_OPEN_MAIN_JOURNAL |
    open.SQLITE_OPEN_SUPER_JOURNAL |
    open.SQLITE_OPEN_WAL;
  const deleteOnClose = (flags & open.SQLITE_OPEN_DELETEONCLOSE) !== 0;
  // The pool trusts a name without looking at the digest when data follows the header.
  if (pathEnd > 0 && size > poolHeader.size && !deleteOnClose) return { intact, keptAs: path() };
  if (corpus[0] !== 0 && (deleteOnClose || (flags & persistent) === 0)) {
    return { intact, keptAs: null };
  }
  if (!intact || pathEnd <= 0) return { intact, keptAs: null };
  return { intact, keptAs: path() };
}

/** The digest a header with this path and these flags should carry, as its 8 bytes. */
export function digestBytes(header: Uint8Array, open: OpenFlags): Uint8Array {
  const corpus = header.subarray(0, poolHeader.corpusBytes);
  const flags = new DataView(corpus.buffer, corpus.byteOffset).getUint32(poolHeader.flagsOffset);
  return new Uint8Array(poolDigest(corpus, flags, open).buffer);
}

const sqliteMagic = new TextEncoder().encode('SQLite format 3\0');
const journalMagic = Uint8Array.from([0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7]);

/** What the data after a header holds, told by its first bytes. */
export function dataKind(start: Uint8Array): 'database' | 'journal' | 'unknown' {
  const begins = (magic: Uint8Array) => magic.every((byte, i) => start[i] === byte);
  if (begins(sqliteMagic)) return 'database';
  if (begins(journalMagic)) return 'journal';
  return 'unknown';
}
