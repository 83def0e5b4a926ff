import { mkdir, truncate, writeFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import type { BackupRefusal } from '../src/data/model/app/backup_contents';
import type { TranslationKey } from '../src/utils/translation_keys';
import { hostileBackups } from '../test/data/database/hostile_backups';
import {
  asideFiles,
  backUp,
  pickRestoreFile,
  seedWithProgress,
  tableSnapshot,
} from './backup_support';
import { en } from './play_support';
import { tournamentInput } from './reliability_support';
import { firstScreenKind, openApp, rawQuery, seedTournament } from './support/app';

// Back up, then restore: the file the app hands over holds everything, and restoring it
// brings back every tournament, total and the match being played, table by table. A file
// that is not a sound backup of the app is refused with its reason and changes nothing.

const refusalTexts: Readonly<Record<BackupRefusal, TranslationKey>> = {
  tooLarge: 'restore_refused_too_large',
  notSqlite: 'restore_refused_not_sqlite',
  damaged: 'restore_refused_damaged',
  newerVersion: 'restore_refused_newer_version',
  notKestrova: 'restore_refused_not_kestrova',
};

test('a backup restored brings back every table as it was', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('welcomeSettingsButton').click();
  await expect(page.getByTestId('backupButton')).toContainText(en('backup_never'));
  await seedTournament(page, tournamentInput('Spring cup', 6, 2, 3));
  await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
  await seedWithProgress(page, tournamentInput('Summer cup', 8, 4, 4));
  const before = await tableSnapshot(page);

  const backup = await backUp(page);
  expect(backup.name).toMatch(/^kestrova-\d{4}-\d{2}-\d{2}\.sqlite$/);
  expect(backup.bytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
  await expect(page.getByTestId('backupButton')).toContainText(
    en('backup_last').replace('{date}', ''),
  );

  // Everything changes after the backup: the active tournament ends, another one comes.
  await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
  await seedTournament(page, tournamentInput('Autumn cup', 4, 2, 2));
  await rawQuery(page, 'UPDATE tournament_player SET final_score = final_score + 5');
  expect(await tableSnapshot(page)).not.toEqual(before);

  await pickRestoreFile(page, backup);
  const dialog = page.getByTestId('restoreConfirmDialog');
  await expect(dialog.getByTestId('restoreTournaments')).toHaveText(
    en('restore_confirm_tournaments').replace('{count}', '2'),
  );
  await expect(dialog.getByTestId('restoreNewest')).toContainText('Summer cup');
  await expect(dialog.getByTestId('restoreInProgress')).toHaveText(
    en('restore_confirm_in_progress'),
  );
  await dialog.getByTestId('restoreConfirmButton').click();

  // The app starts again from the restored data: the tournament being played, at its match.
  await expect(page.getByTestId('settingsScreen')).toHaveCount(0);
  // (The replaced pages leave with their slide, each on its own switch.)
  await expect(page.locator('[data-first-screen]')).toHaveCount(1);
  expect(await firstScreenKind(page)).toBe('TournamentViewScreen');
  await expect(page.getByText('Summer cup game 2').first()).toBeVisible();
  expect(await tableSnapshot(page)).toEqual(before);
  expect(await rawQuery(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  // The data it replaced is kept aside.
  const kept = await asideFiles(page);
  expect(kept.map((file) => file.name)).toEqual([
    expect.stringMatching(/^kestrova-before-restore-.+\.db$/),
  ]);
  await page.reload();
  expect(await firstScreenKind(page)).toBe('TournamentViewScreen');
  expect(await tableSnapshot(page)).toEqual(before);
});

test('a file that is not a sound backup is refused with its reason, and nothing changes', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await page.getByTestId('welcomeSettingsButton').click();
  await seedTournament(page, tournamentInput('Spring cup', 6, 2, 3));
  await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
  await seedWithProgress(page, tournamentInput('Summer cup', 8, 4, 4));
  const before = await tableSnapshot(page);
  const backup = await backUp(page);

  const refusals: Record<string, string> = {};
  const expected: Record<string, string> = {};
  for (const file of await hostileBackups(new Uint8Array(backup.bytes))) {
    let picked: { name: string; bytes: Uint8Array } | string;
    if (file.bytes instanceof Uint8Array) {
      picked = { name: `${file.name}.sqlite`, bytes: file.bytes };
    } else {
      // Large enough to be refused by its size alone; sparse, so it costs no disk.
      picked = testInfo.outputPath('large.sqlite');
      await mkdir(testInfo.outputDir, { recursive: true });
      await writeFile(picked, '');
      await truncate(picked, file.bytes.size);
    }
    await pickRestoreFile(page, picked);
    const dialog = page.getByTestId('restoreRefusedDialog');
    await expect(dialog).toBeVisible();
    refusals[file.name] =
      `${await dialog.locator('[data-reason]').getAttribute('data-reason')}: ${await dialog.locator('[data-reason]').textContent()}`;
    expected[file.name] = `${file.reason}: ${en(refusalTexts[file.reason])}`;
    await dialog.getByTestId('restoreRefusedOkButton').click();
    await expect(dialog).toHaveCount(0);
  }
  expect(refusals).toEqual(expected);
  expect(await tableSnapshot(page)).toEqual(before);
  expect(await asideFiles(page)).toEqual([]);
});
