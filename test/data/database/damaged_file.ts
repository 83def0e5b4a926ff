import type { Database as Oo1Database } from '@sqlite.org/sqlite-wasm';
import { loadSqliteModule, type NodeSqlite } from '../../../src/platform/sqlite/node/node_sqlite';

// Damage done to a database file of the Node backend, byte for byte, as a failing disk
// or an interrupted copy would leave it.

export type Damage = (bytes: Uint8Array) => Uint8Array;

/** The bytes of the file behind `handle`. */
export async function fileBytes(handle: Oo1Database): Promise<Uint8Array> {
  return (await loadSqliteModule()).capi.sqlite3_js_db_export(handle);
}

/** Replaces the file at `path` with what `damage` makes of its bytes; gives the new bytes. */
export async function damageFile(
  sqlite: NodeSqlite,
  path: string,
  damage: Damage,
): Promise<Uint8Array> {
  const handle = sqlite.handle(path);
  if (!handle) throw new Error(`no file at ${path}`);
  const damaged = damage(await fileBytes(handle));
  const { capi, wasm } = await loadSqliteModule();
  const data = wasm.allocFromTypedArray(damaged);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = capi.sqlite3_deserialize(handle, 'main', data, damaged.length, damaged.length, flags);
  if (rc !== 0) throw new Error(`sqlite3_deserialize failed with ${rc}`);
  return damaged;
}

const flipped =
  (offsets: readonly number[]): Damage =>
  (bytes) => {
    const copy = bytes.slice();
    for (const offset of offsets) copy[offset] = (copy[offset] ?? 0) ^ 0xff;
    return copy;
  };

/** The first occurrence of the text `from` overwritten with `to`, of the same length. */
export const replacedText =
  (from: string, to: string): Damage =>
  (bytes) => {
    const [find, put] = [new TextEncoder().encode(from), new TextEncoder().encode(to)];
    const at = bytes.findIndex((_, i) => find.every((byte, j) => bytes[i + j] === byte));
    if (at < 0 || find.length !== put.length) throw new Error(`cannot replace "${from}"`);
    const copy = bytes.slice();
    copy.set(put, at);
    return copy;
  };

/**
 * Ways a file gets damaged, the result code SQLite then reports, and where it first does:
 * at the open (which reads the header and checks the file's length against it) or at
 * the first query that reads the damaged page.
 */
export const damages = {
  'the header magic flipped': {
    damage: flipped([0, 1, 2, 3, 4, 5]),
    resultCode: 26,
    surfaces: 'open',
  },
  'the schema page header flipped': {
    damage: flipped([100, 101, 102, 103, 105, 107]),
    resultCode: 11,
    surfaces: 'query',
  },
  'truncated to half its pages': {
    damage: (bytes: Uint8Array) => bytes.slice(0, Math.floor(bytes.length / 4096 / 2) * 4096),
    resultCode: 11,
    surfaces: 'open',
  },
} satisfies Record<string, { damage: Damage; resultCode: number; surfaces: 'open' | 'query' }>;
