/*
 * Checks judgeHeader against headers laid out the way the pool writes them. One helper builds a
 * whole header of path, flags and digest, another damages a single byte of a copy, and a table
 * pairs each header with the expected verdict and the name it is filed under. The flag constants
 * come from the real WebAssembly module, so it has to load before a header can be built.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  judgeHeader,
  type OpenFlags,
  poolDigest,
  poolHeader,
} from '../../../../src/platform/sqlite/browser/pool_header_check';

let open: OpenFlags & Sqlite3Static['capi'];
beforeAll(async () => {
  open = (await sqlite3InitModule()).capi;
});

/** A header as the pool writes it (its setClientPath): path, flags with the v2 mark, digest. */
function written(path: string, flags: number): Uint8Array {
  const header = new Uint8Array(poolHeader.size);
  header.set(new TextEncoder().encode(path));
  // The mark goes in before the digest is taken, so the digest covers the marked flags.
  const marked = path && flags ? flags | open.SQLITE_OPEN_MEMORY : flags;
  // Without a third argument setUint32 writes big-endian, so the low flag bits land in the last of
  // the four bytes; the case that changes byte 515 relies on it.
  new DataView(header.buffer).setUint32(poolHeader.flagsOffset, marked);
  const corpus = header.subarray(0, poolHeader.corpusBytes);
  header.set(new Uint8Array(poolDigest(corpus, marked, open).buffer), poolHeader.digestOffset);
  return header;
}

const changed = (header: Uint8Array, offset: number, value: (old: number) => number) => {
  const copy = header.slice();
  copy[offset] = value(copy[offset] ?? 0);
  return copy;
};

const db = '/databases/kestrova.db';
const withData = poolHeader.size + 8192;

describe('judgeHeader, as the pool starts', () => {
  // The headers are functions because this table is built while tests are collected, before
  // beforeAll has set `open`.
  it.each([
    ['a database as written', () => written(db, open.SQLITE_OPEN_MAIN_DB), true, db],
    // SQLite's own temporary file, left by a worker that was killed: the pool clears it on purpose.
    [
      'a temporary file as written',
      () => written('/tmp-x1', open.SQLITE_OPEN_TEMP_JOURNAL | open.SQLITE_OPEN_DELETEONCLOSE),
      true,
      null,
    ],
    [
      'byte 0 set to 0x00',
      () => changed(written(db, open.SQLITE_OPEN_MAIN_DB), 0, () => 0),
      false,
      null,
    ],
    [
      'the delete-on-close flag bit set',
      () => changed(written(db, open.SQLITE_OPEN_MAIN_DB), 515, (old) => old | 0x08),
      false,
      null,
    ],
    [
      'a changed letter of the name',
      () => changed(written(db, open.SQLITE_OPEN_MAIN_DB), 11, () => 'j'.charCodeAt(0)),
      false,
      '/databases/jestrova.db',
    ],
    [
      'a changed byte of the digest',
      () => changed(written(db, open.SQLITE_OPEN_MAIN_DB), 517, (old) => old ^ 1),
      false,
      db,
    ],
  ] as const)('%s: intact %s, filed as %s', (_, header, intact, keptAs) => {
    expect(judgeHeader(header(), withData, open)).toEqual({ intact, keptAs });
  });
});
