import type { Page } from '@playwright/test';
import {
  asideFileBytes,
  asideFiles,
  backUp,
  fileSnapshot,
  pickRestoreFile,
  seedWithProgress,
  tableSnapshot,
} from './backup_support';
import { en } from './play_support';
import {
  expect,
  isSoak,
  type KillKind,
  soakCount,
  test,
  tournamentInput,
} from './reliability_support';
import { rawQuery, reloadApp, seedTournament } from './support/app';

// The browser dies at a random moment of a restore. At the next start the database is
// either the one that was there or the backup, whole, and whenever the one that was there
// is gone, the copy of it that the restore keeps aside holds it whole.

const kills = soakCount(6);
test.setTimeout(isSoak ? kills * 25_000 : 150_000);

const kinds: readonly KillKind[] = ['sigkill', 'renderer-crash'];

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: en('settings_tooltip') }).click();
  await expect(page.getByTestId('restoreButton')).toBeVisible();
}

test('a kill in the middle of a restore leaves the data that was there or the backup', async ({
  killable,
  random,
}) => {
  let page = await killable.openApp();
  await openSettings(page);
  // Some 1.4 MB: the restore takes long enough for kills to land inside it.
  for (const name of ['Backup cup', 'Backup open']) {
    await seedTournament(page, tournamentInput(name, 64, 4, 30));
    await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
  }
  await seedWithProgress(page, tournamentInput('Backup league', 64, 4, 30));
  const restored = await tableSnapshot(page);
  const backup = await backUp(page);
  const outcomes = { kept: 0, restored: 0 };

  for (let round = 0; round < kills; round++) {
    // Data the backup does not hold, so that the two can be told apart; all of it finished,
    // so that the app opens on a screen with the settings button.
    await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
    await seedTournament(page, tournamentInput(`Round ${round}`, 16, 4, 6));
    await page.evaluate(() => window.kestrovaTest?.finishAllTournaments());
    await reloadApp(page);
    await openSettings(page);
    const before = await tableSnapshot(page);
    const keptBefore = new Set((await asideFiles(page)).map((file) => file.name));

    await pickRestoreFile(page, backup);
    await page.getByTestId('restoreConfirmButton').click();
    // The restore runs for some 300 ms; the kill lands before it, inside it or after it.
    await new Promise((resolve) => setTimeout(resolve, random.int(400)));
    await killable.kill(kinds[round % kinds.length] ?? 'sigkill', page);

    page = await killable.openApp();
    const context = `after kill ${round}`;
    expect(await rawQuery(page, 'PRAGMA integrity_check'), context).toEqual([
      { integrity_check: 'ok' },
    ]);
    const after = await tableSnapshot(page);
    const kept = (await asideFiles(page)).filter((file) => !keptBefore.has(file.name));
    if (JSON.stringify(after) === JSON.stringify(before)) {
      outcomes.kept++;
    } else {
      expect(after, `${context}: the data is the backup's`).toEqual(restored);
      expect(kept.length, `${context}: a copy of the replaced data is kept`).toBe(1);
      const copy = await asideFileBytes(page, kept[0]?.name ?? '');
      expect(await fileSnapshot(copy), `${context}: the copy holds the replaced data`).toEqual(
        before,
      );
      outcomes.restored++;
    }
  }
  test.info().annotations.push({ type: 'outcomes', description: JSON.stringify(outcomes) });
  console.log(`restore kills: ${kills}`, outcomes);
});
