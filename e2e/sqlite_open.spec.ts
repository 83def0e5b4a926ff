/*
 * Exercises how the database opens: its settings, two requests at once, and a pool whose files are
 * busy. The busy cases first store a row, load the harness page afresh and hold the pool files
 * from there before anything opens the database. Reading the row back at the end shows that the
 * wait or the failure cost no data.
 */
import { expect, gotoHarness, test } from './sqlite_fixtures';

test('the file keeps SQLite defaults and a request during the first open gets the same handle', async ({
  profile,
}) => {
  const page = await profile.harness();
  expect(await page.evaluate(() => window.harness.openTwiceAtOnce())).toBe(true);
  expect(await page.evaluate(() => window.harness.rawQuery('PRAGMA journal_mode'))).toEqual([
    { journal_mode: 'delete' },
  ]);
  // 2 is FULL.
  expect(await page.evaluate(() => window.harness.rawQuery('PRAGMA synchronous'))).toEqual([
    { synchronous: 2 },
  ]);
  expect(await page.evaluate(() => window.harness.ownershipLog())).toEqual(['acquiring', 'owner']);
});

test('the pool start waits for access handles that a previous worker still holds', async ({
  profile,
}) => {
  const page = await profile.harness();
  await page.evaluate(() => window.harness.insert('before'));
  await gotoHarness(page);
  await page.evaluate(() => window.harness.holdPoolFiles());
  // Both calls start in one evaluate, without awaiting the first, so that opening begins while the
  // files are still held.
  const [releasedAt, openedAt] = await page.evaluate(() => {
    const released = window.harness.releasePoolFiles(1_000);
    const opened = window.harness.openAt();
    return Promise.all([released, opened]);
  });
  expect(openedAt).toBeGreaterThan(releasedAt);
  expect(await page.evaluate(() => window.harness.labels())).toEqual(['before']);
});

test('a pool still busy after the retry budget fails with a DatabaseException and keeps every file', async ({
  profile,
}) => {
  const page = await profile.harness();
  await page.evaluate(() => window.harness.insert('kept'));
  // The budget travels in the address as `?poolStartBudgetMs=500`. The files are released only
  // after `tryOpen()` has returned, so this open has to run out of time.
  await gotoHarness(page, { poolStartBudgetMs: 500 });
  await page.evaluate(() => window.harness.holdPoolFiles());

  const failure = await page.evaluate(() => window.harness.tryOpen());
  expect(failure).toMatchObject({ databaseException: true, resultCode: 14 });
  expect(failure?.message).toContain('database storage did not start');

  await page.evaluate(() => window.harness.releasePoolFiles());
  // The same page opens successfully once the files are free, so a failed start is not final;
  // `created: false` shows the existing file was found.
  expect(await page.evaluate(() => window.harness.open())).toEqual({ created: false });
  expect(await page.evaluate(() => window.harness.labels())).toEqual(['kept']);
});

test("a worker failure that is not SQLite's arrives as a plain Error", async ({ profile }) => {
  const page = await profile.harness();
  expect(await page.evaluate(() => window.harness.workerFault())).toEqual({
    name: 'Error',
    message: 'no open database #999',
    databaseException: false,
    resultCode: null,
  });
});
