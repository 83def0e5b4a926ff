import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { formatByteSize } from '../src/views/settings/byte_size';
import { asideFileBytes, asideFiles, backUp, pickRestoreFile } from './backup_support';
import { en } from './play_support';
import { openApp } from './support/app';

// The files set aside, listed in the settings screen's data section: each with its date
// and size, to save out or delete after a confirmation, a full storage included.

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('welcomeSettingsButton').click();
  await expect(page.getByTestId('settingsScreen')).toBeVisible();
}

/** A restore of a backup of the (empty) data: the data it replaces is set aside. Gives its name. */
async function setAsideByRestore(page: Page): Promise<string> {
  const before = (await asideFiles(page)).map((file) => file.name);
  await pickRestoreFile(page, await backUp(page));
  await page.getByTestId('restoreConfirmDialog').getByTestId('restoreConfirmButton').click();
  await expect(page.getByTestId('settingsScreen')).toHaveCount(0);
  await expect(page.getByTestId('startTournamentButton')).toBeVisible();
  const added = (await asideFiles(page)).filter((file) => !before.includes(file.name));
  expect(added).toHaveLength(1);
  return added[0]?.name ?? '';
}

/** When the browser says the file was last written, as the list writes it in English. */
async function expectedFacts(page: Page, name: string): Promise<string> {
  const { lastModified, size } = await page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('kestrova-aside');
    const file = await (await folder.getFileHandle(fileName)).getFile();
    return { lastModified: file.lastModified, size: file.size };
  }, name);
  const date = await page.evaluate(
    (at) =>
      new Intl.DateTimeFormat(
        [...navigator.languages.filter((tag) => tag.startsWith('en')), 'en'],
        {
          dateStyle: 'medium',
          timeStyle: 'short',
        },
      ).format(new Date(at)),
    lastModified,
  );
  return `${date} · ${formatByteSize(size, 'en')}`;
}

const entry = (page: Page, name: string) => page.getByTestId(`keptFile-${name}`);

async function setQuota(page: Page, cdp: CDPSession, quotaSize?: number): Promise<void> {
  const origin = new URL(page.url()).origin;
  await cdp.send(
    'Storage.overrideQuotaForOrigin',
    quotaSize === undefined ? { origin } : { origin, quotaSize },
  );
}

test('a file set aside by a restore is listed with its date and size, saved out whole, and deleted only once confirmed', async ({
  page,
}) => {
  await openApp(page);
  await openSettings(page);
  // Nothing set aside: the list does not show.
  await expect(page.getByTestId('backupButton')).toBeVisible();
  await expect(page.getByTestId('keptFiles')).toHaveCount(0);

  const name = await setAsideByRestore(page);
  await openSettings(page);
  const file = entry(page, name);
  await expect(page.getByTestId('keptFiles')).toContainText(en('kept_files_title'));
  await expect(file).toContainText(en('kept_file_replaced'));
  await expect(file.getByTestId('keptFileFacts')).toHaveText(await expectedFacts(page, name));
  expect(
    (await new AxeBuilder({ page }).include('[data-testid="keptFiles"]').analyze()).violations,
  ).toEqual([]);

  // Saved out: the browser downloads the kept bytes, under the kept name.
  const download = page.waitForEvent('download');
  await page.getByTestId(`keptFileSave-${name}`).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(name);
  expect(await readFile(await saved.path())).toEqual(await asideFileBytes(page, name));
  await expect(page.locator('[data-kind="notice"]')).toHaveText(en('kept_file_downloaded'));

  // Cancel keeps it.
  await page.getByTestId(`keptFileDelete-${name}`).click();
  const dialog = page.getByTestId('keptFileDeleteDialog');
  await expect(dialog).toContainText(en('kept_file_delete_message'));
  expect(
    (await new AxeBuilder({ page }).include('[data-testid="keptFileDeleteDialog"]').analyze())
      .violations,
  ).toEqual([]);
  await dialog.getByTestId('keptFileDeleteCancelButton').click();
  await expect(dialog).toHaveCount(0);
  await expect(file).toBeVisible();
  expect((await asideFiles(page)).map((kept) => kept.name)).toEqual([name]);

  // Confirmed, it goes from the list and from the device.
  await page.getByTestId(`keptFileDelete-${name}`).click();
  await dialog.getByTestId('keptFileDeleteConfirmButton').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('keptFiles')).toHaveCount(0);
  expect(await asideFiles(page)).toEqual([]);
});

test('on a full storage a file set aside is still deleted, and the list tells the rest', async ({
  page,
}) => {
  await openApp(page);
  await openSettings(page);
  const first = await setAsideByRestore(page);
  await openSettings(page);
  const second = await setAsideByRestore(page);
  await openSettings(page);
  await expect(entry(page, first)).toBeVisible();
  await expect(entry(page, second)).toBeVisible();

  // The quota drops below what is stored: nothing that needs room can be written.
  const cdp = await page.context().newCDPSession(page);
  await setQuota(page, cdp, 1);
  await page.getByTestId(`keptFileDelete-${first}`).click();
  await page.getByTestId('keptFileDeleteConfirmButton').click();
  await expect(entry(page, first)).toHaveCount(0);
  await expect(entry(page, second)).toBeVisible();
  await expect(page.locator('[data-kind="message"]')).toHaveCount(0);
  expect((await asideFiles(page)).map((kept) => kept.name)).toEqual([second]);
  await setQuota(page, cdp);
});
