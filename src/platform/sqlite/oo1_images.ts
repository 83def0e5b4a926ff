import type { Database as Oo1Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// Whole databases as bytes on an sqlite-wasm handle: the image of a database file, read
// out in one piece or loaded into memory. Shared by the browser worker and the Node
// backend, as the statements are.

/** A schema name an image may be attached under: a plain word, never main or temp. */
const attachableSchema = /^[a-z][a-z0-9_]*$/;

/**
 * The bytes of the database file of `db`'s main schema. SQLite reads every page in one
 * statement, so the image is of one moment: no other statement of this single-threaded
 * handle runs meanwhile, and a transaction of another connection is not seen half done.
 */
export function exportImage(sqlite3: Sqlite3Static, db: Oo1Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db);
}

/**
 * Makes `schema` of `db` an in-memory database holding a copy of `bytes`. The copy is
 * SQLite's own memory, freed when the schema is detached or the handle closed. Nothing
 * is read yet: a file that is not a database fails at the first statement on it.
 */
function loadImage(
  sqlite3: Sqlite3Static,
  db: Oo1Database,
  schema: string,
  bytes: Uint8Array,
): void {
  if (bytes.byteLength === 0) return;
  const { capi, wasm } = sqlite3;
  // A plain view: the allocator tells arrays apart by their constructor (a Node Buffer fails).
  const pointer = wasm.allocFromTypedArray(
    new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
  );
  // A file written in WAL mode (header bytes 18 and 19 are 2) is read as a plain one: an
  // in-memory database has no log beside it, and a copied file carries none.
  const heap = wasm.heap8u();
  const at = Number(pointer);
  if (bytes.byteLength > 19 && heap[at + 18] === 2 && heap[at + 19] === 2) {
    heap[at + 18] = 1;
    heap[at + 19] = 1;
  }
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  // With FREEONCLOSE, SQLite frees the copy itself, even when the call fails.
  const rc = capi.sqlite3_deserialize(
    db,
    schema,
    pointer,
    bytes.byteLength,
    bytes.byteLength,
    flags,
  );
  if (rc !== 0) throw new sqlite3.SQLite3Error(rc);
}

/** A new in-memory database, empty or holding a copy of `bytes`. */
export function openImage(sqlite3: Sqlite3Static, bytes: Uint8Array | null): Oo1Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (!bytes) return db;
  try {
    loadImage(sqlite3, db, 'main', bytes);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Attaches a copy of `bytes` to `db` in memory as `schema`; `DETACH schema` ends it. */
export function attachImage(
  sqlite3: Sqlite3Static,
  db: Oo1Database,
  schema: string,
  bytes: Uint8Array,
): void {
  // The name goes into the statement's text: only a plain word of the caller's own.
  if (!attachableSchema.test(schema) || schema === 'main' || schema === 'temp') {
    throw new RangeError(`"${schema}" cannot name an attached database`);
  }
  db.exec(`ATTACH ':memory:' AS ${schema}`);
  try {
    loadImage(sqlite3, db, schema, bytes);
  } catch (error) {
    db.exec(`DETACH ${schema}`);
    throw error;
  }
}
