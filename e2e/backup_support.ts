import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { loadSqliteModule } from '../src/platform/sqlite/node/node_sqlite';
import { openImage } from '../src/platform/sqlite/oo1_images';
import { tables } from './reliability_support';
import { rawQuery, type SeedTournamentInput, seedTournament } from './support/app';

// What the backup and restore tests share: the stored tables as text to compare whole,
// the backup the app hands over, the files it keeps aside, and tournaments with progress.

const rowsOf = (table: string) => `SELECT rowid AS row_id, * FROM ${table} ORDER BY rowid`;

/** Every row of every table, in a fixed order, as one text per table. */
export async function tableSnapshot(page: Page): Promise<Record<string, string>> {
  const snapshot: Record<string, string> = {};
  for (const table of tables) snapshot[table] = JSON.stringify(await rawQuery(page, rowsOf(table)));
  return snapshot;
}

/** `tableSnapshot` of a database file's bytes, read here with the same SQLite. */
export async function fileSnapshot(bytes: Uint8Array): Promise<Record<string, string>> {
  const sqlite3 = await loadSqliteModule();
  const db = openImage(sqlite3, bytes);
  try {
    const snapshot: Record<string, string> = {};
    for (const table of tables) snapshot[table] = JSON.stringify(db.selectObjects(rowsOf(table)));
    return snapshot;
  } finally {
    db.close();
  }
}

/** Taps Back up and gives the bytes and name of the file the browser downloads. */
export async function backUp(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await page.getByTestId('backupButton').click();
  const file = await download;
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: await readFile(path) };
}

/** Picks a file for restore, as the file picker of the Restore entry would. */
export async function pickRestoreFile(
  page: Page,
  file: { name: string; bytes: Buffer | Uint8Array } | string,
): Promise<void> {
  const input = page.getByTestId('restoreFileInput');
  if (typeof file === 'string') await input.setInputFiles(file);
  else
    await input.setInputFiles({
      name: file.name,
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(file.bytes),
    });
}

/** The files kept aside (name and size), read from the origin's private file system. */
export function asideFiles(page: Page): Promise<{ name: string; size: number }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('kestrova-aside');
    } catch {
      return [];
    }
    const files: { name: string; size: number }[] = [];
    const entries = (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const entry of entries) {
      if (entry.kind !== 'file') continue;
      const file = await (entry as FileSystemFileHandle).getFile();
      files.push({ name: entry.name, size: file.size });
    }
    return files.sort((a, b) => a.name.localeCompare(b.name));
  });
}

/** The bytes of a file kept aside. */
export async function asideFileBytes(page: Page, name: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('kestrova-aside');
    const file = await (await folder.getFileHandle(fileName)).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, name);
  return Buffer.from(base64, 'base64');
}

/**
 * Stores `input` as the active tournament and plays its first match through the stored
 * rows (scores, totals, the next match made current), as a save would leave them.
 */
export async function seedWithProgress(page: Page, input: SeedTournamentInput): Promise<void> {
  await seedTournament(page, input);
  const [first] = await rawQuery(
    page,
    `SELECT m.id FROM matches m JOIN tournament_match tm ON tm.id_match = m.id
       JOIN tournaments t ON t.id = tm.id_tournament
      WHERE t.is_active = 1 ORDER BY m.match_order LIMIT 1`,
  );
  const matchId = String(first?.id);
  await rawQuery(
    page,
    `UPDATE player_session SET score = length(id_player) % 7 + 1
      WHERE id_session IN (SELECT id_session FROM matches_session WHERE id_match = ?)`,
    [matchId],
  );
  await rawQuery(
    page,
    `UPDATE tournament_player SET final_score = (
        SELECT coalesce(sum(ps.score), 0) FROM player_session ps
          JOIN matches_session ms ON ms.id_session = ps.id_session
         WHERE ms.id_match = ? AND ps.id_player = tournament_player.id_player)
      WHERE id_tournament = (SELECT id FROM tournaments WHERE is_active = 1)`,
    [matchId],
  );
  await rawQuery(page, 'UPDATE matches SET is_active = 0 WHERE id = ?', [matchId]);
  await rawQuery(
    page,
    `UPDATE matches SET is_active = 1 WHERE id = (
        SELECT m.id FROM matches m JOIN tournament_match tm ON tm.id_match = m.id
          JOIN tournaments t ON t.id = tm.id_tournament
         WHERE t.is_active = 1 AND m.id <> ? ORDER BY m.match_order LIMIT 1)`,
    [matchId],
  );
}
