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

/** SQLite's result code for a failed allocation. */
const SQLITE_NOMEM = 7;

/**
 * Makes `schema` of `db` an in-memory database of the `size` bytes at `pointer`, memory of
 * SQLite's allocator that it takes over: it frees them when the schema is detached or the
 * handle closed, and when this call fails. Nothing is read yet: a file that is not a
 * database fails at the first statement on it.
 */
function adoptImage(
  sqlite3: Sqlite3Static,
  db: Oo1Database,
  schema: string,
  pointer: ReturnType<Sqlite3Static['wasm']['alloc']>,
  size: number,
): void {
  const { capi, wasm } = sqlite3;
  // A file written in WAL mode (header bytes 18 and 19 are 2) is read as a plain one: an
  // in-memory database has no log beside it, and a copied file carries none.
  const heap = wasm.heap8u();
  const at = Number(pointer);
  if (size > 19 && heap[at + 18] === 2 && heap[at + 19] === 2) {
    heap[at + 18] = 1;
    heap[at + 19] = 1;
  }
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = capi.sqlite3_deserialize(db, schema, pointer, size, size, flags);
  if (rc !== 0) throw new sqlite3.SQLite3Error(rc);
}

/** Makes `schema` of `db` an in-memory database holding a copy of `bytes`; see adoptImage. */
function loadImage(
  sqlite3: Sqlite3Static,
  db: Oo1Database,
  schema: string,
  bytes: Uint8Array,
): void {
  if (bytes.byteLength === 0) return;
  // A plain view: the allocator tells arrays apart by their constructor (a Node Buffer fails).
  const pointer = sqlite3.wasm.allocFromTypedArray(
    new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
  );
  adoptImage(sqlite3, db, schema, pointer, bytes.byteLength);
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

/**
 * Attaches to `db`, in memory as `schema`, a copy of the main database of `source`, a
 * handle of the same engine; `DETACH schema` ends it. The copy is made inside the engine's
 * memory, in one step: the bytes never pass through JavaScript.
 */
export function attachCopy(
  sqlite3: Sqlite3Static,
  db: Oo1Database,
  schema: string,
  source: Oo1Database,
): void {
  // The name goes into the statement's text: only a plain word of the caller's own.
  if (!attachableSchema.test(schema) || schema === 'main' || schema === 'temp') {
    throw new RangeError(`"${schema}" cannot name an attached database`);
  }
  const { capi, wasm } = sqlite3;
  db.exec(`ATTACH ':memory:' AS ${schema}`);
  try {
    const stack = wasm.pstack.pointer;
    let pointer: ReturnType<typeof capi.sqlite3_serialize>;
    let size: number;
    try {
      const sizeAt = wasm.pstack.alloc(8);
      pointer = capi.sqlite3_serialize(source, 'main', sizeAt, 0);
      size = Number(wasm.peek(sizeAt, 'i64'));
    } finally {
      wasm.pstack.restore(stack);
    }
    // An empty database has no bytes to copy; otherwise no pointer means no memory.
    if (!pointer) {
      if (size === 0) return;
      throw new sqlite3.SQLite3Error(SQLITE_NOMEM);
    }
    adoptImage(sqlite3, db, schema, pointer, size);
  } catch (error) {
    db.exec(`DETACH ${schema}`);
    throw error;
  }
}
