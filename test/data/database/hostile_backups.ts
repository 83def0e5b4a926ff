import { backupSizeLimit } from '../../../src/data/database/backup_check';
import {
  creationStatements,
  databaseVersion,
  indexStatements,
} from '../../../src/data/database/database_provider_impl';
import type { BackupRefusal } from '../../../src/data/model/app/backup_contents';
import { loadSqliteModule } from '../../../src/platform/sqlite/node/node_sqlite';
import { exportImage, openImage } from '../../../src/platform/sqlite/oo1_images';

// Files offered for restore that must be refused, each with the reason the user is told,
// built from a sound backup of the app (or from nothing). Shared by the checks' own tests
// and the browser tests of the restore.

export interface HostileBackup {
  readonly name: string;
  readonly reason: BackupRefusal;
  /** The file's bytes; a size alone for a file too large to be read at all. */
  readonly bytes: Uint8Array | { readonly size: number };
}

/** The bytes of `backup` after `statements` ran on a copy of it. */
async function changed(backup: Uint8Array, statements: string): Promise<Uint8Array> {
  const sqlite3 = await loadSqliteModule();
  const db = openImage(sqlite3, backup);
  try {
    db.exec(statements);
    return exportImage(sqlite3, db);
  } finally {
    db.close();
  }
}

/** A new file of the app's schema in which `from` is replaced by `to` in one creation statement. */
async function withChangedSchema(from: string, to: string): Promise<Uint8Array> {
  const sqlite3 = await loadSqliteModule();
  const db = openImage(sqlite3, null);
  try {
    const statements = creationStatements();
    const index = statements.findIndex((sql) => sql.includes(from));
    if (index < 0) throw new Error(`no creation statement holds "${from}"`);
    statements[index] = (statements[index] ?? '').replace(from, to);
    for (const sql of [...statements, ...indexStatements]) db.exec(sql);
    db.exec(`PRAGMA user_version = ${databaseVersion}`);
    return exportImage(sqlite3, db);
  } finally {
    db.close();
  }
}

/** Bytes of a seeded generator, so a failure can be replayed. */
function noise(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed >>> 0;
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** A zip archive holding `content` as the one stored (uncompressed) file `name`. */
function zipOf(name: string, content: Uint8Array): Uint8Array {
  const fileName = new TextEncoder().encode(name);
  const crc = crc32(content);
  const local = new DataView(new ArrayBuffer(30));
  local.setUint32(0, 0x04034b50, true);
  local.setUint16(4, 10, true);
  local.setUint32(14, crc, true);
  local.setUint32(18, content.length, true);
  local.setUint32(22, content.length, true);
  local.setUint16(26, fileName.length, true);
  const central = new DataView(new ArrayBuffer(46));
  central.setUint32(0, 0x02014b50, true);
  central.setUint16(4, 20, true);
  central.setUint16(6, 10, true);
  central.setUint32(16, crc, true);
  central.setUint32(20, content.length, true);
  central.setUint32(24, content.length, true);
  central.setUint16(28, fileName.length, true);
  const centralAt = 30 + fileName.length + content.length;
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, 1, true);
  end.setUint16(10, 1, true);
  end.setUint32(12, 46 + fileName.length, true);
  end.setUint32(16, centralAt, true);
  const parts = [
    new Uint8Array(local.buffer),
    fileName,
    content,
    new Uint8Array(central.buffer),
    fileName,
    new Uint8Array(end.buffer),
  ];
  const zip = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    zip.set(part, at);
    at += part.length;
  }
  return zip;
}

/** Every kind of file a restore must refuse; `backup` is a sound backup of several pages. */
export async function hostileBackups(backup: Uint8Array): Promise<HostileBackup[]> {
  return [
    { name: 'random bytes', reason: 'notSqlite', bytes: noise(8192, 14) },
    { name: 'an empty file', reason: 'notSqlite', bytes: new Uint8Array(0) },
    { name: 'a zip', reason: 'notSqlite', bytes: zipOf('kestrova-2026-03-01.sqlite', backup) },
    {
      name: 'a SQLite file with other tables',
      reason: 'notKestrova',
      bytes: await changed(backup, 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)'),
    },
    {
      // Each version has exactly its own tables: this one is of a later version.
      name: 'a version 2 file with a table of version 3',
      reason: 'notKestrova',
      bytes: await changed(backup, 'PRAGMA user_version = 2'),
    },
    {
      name: 'a trigger',
      reason: 'notKestrova',
      bytes: await changed(
        backup,
        'CREATE TRIGGER wipe AFTER INSERT ON players BEGIN DELETE FROM tournaments; END',
      ),
    },
    {
      name: 'a view',
      reason: 'notKestrova',
      bytes: await changed(backup, 'CREATE VIEW everyone AS SELECT name FROM players'),
    },
    {
      name: 'an index of its own',
      reason: 'notKestrova',
      bytes: await changed(backup, 'CREATE INDEX by_length ON players (length(name))'),
    },
    {
      name: 'the right tables with a wrong column',
      reason: 'notKestrova',
      bytes: await withChangedSchema(
        'name TEXT, PRIMARY KEY (id) )',
        'nick TEXT, PRIMARY KEY (id) )',
      ),
    },
    {
      name: 'a newer version',
      reason: 'newerVersion',
      bytes: await changed(backup, `PRAGMA user_version = ${databaseVersion + 1}`),
    },
    {
      name: 'a truncated backup',
      reason: 'damaged',
      bytes: backup.slice(0, Math.floor(backup.length / 2)),
    },
    { name: 'over the size limit', reason: 'tooLarge', bytes: { size: backupSizeLimit + 1 } },
  ];
}
