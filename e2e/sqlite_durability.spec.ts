/*
 * Checks that committed rows stay and uncommitted ones vanish when the page reloads, the browser
 * restarts or the renderer dies. Each test writes through the harness, breaks the run in its own
 * way, then reads the rows back with `labels()` from a new page load. The profile folder carries
 * the database from step to step, so later reads build on what earlier steps stored.
 */
import { expect, reloadHarness, test } from './sqlite_fixtures';

test('a committed write survives a reload and a browser restart', async ({ profile }) => {
  let page = await profile.harness();
  expect(await page.evaluate(() => window.harness.open())).toEqual({ created: true });
  await page.evaluate(() => window.harness.insert('first'));

  await reloadHarness(page);
  expect(await page.evaluate(() => window.harness.open())).toEqual({ created: false });
  expect(await page.evaluate(() => window.harness.labels())).toEqual(['first']);
  await page.evaluate(() => window.harness.insert('second'));

  await profile.restart();
  // The restart closed the old page along with its browser, so a new one is needed; `harness()`
  // relaunches on the same folder.
  page = await profile.harness();
  expect(await page.evaluate(() => window.harness.open())).toEqual({ created: false });
  expect(await page.evaluate(() => window.harness.labels())).toEqual(['first', 'second']);
});

test('a renderer crash inside an open transaction leaves only committed data and a sound file', async ({
  profile,
}) => {
  const page = await profile.harness();
  // Committed rows over several pages; the open transaction relabels them all.
  const committed = Array.from({ length: 400 }, (_, i) => `committed ${i} ${'x'.repeat(100)}`);
  await page.evaluate((labels) => window.harness.insertAll(labels), committed);
  // Enough uncommitted data to spill the changed pages past the cache into the file itself.
  await page.evaluate(() =>
    window.harness.writeInOpenTransaction(
      Array.from({ length: 40 }, (_, i) => `uncommitted ${i}`),
      16 * 1024,
    ),
  );
  // Page.crash kills this page's own renderer process, its database worker with it:
  // no pagehide, no close, a hot journal left behind.
  const crashed = page.waitForEvent('crash');
  const cdp = await page.context().newCDPSession(page);
  // The renderer may die before it answers, so the command is not awaited and its rejection is
  // swallowed. The `crash` event, listened for beforehand, tells when the page is gone.
  cdp.send('Page.crash').catch(() => undefined);
  await crashed;

  const next = await profile.harness();
  expect(await next.evaluate(() => window.harness.open())).toEqual({ created: false });
  expect(await next.evaluate(() => window.harness.labels())).toEqual(committed);
  expect(await next.evaluate(() => window.harness.rawQuery('PRAGMA integrity_check'))).toEqual([
    { integrity_check: 'ok' },
  ]);
});

test('a rolled-back batch leaves nothing, also after a restart', async ({ profile }) => {
  let page = await profile.harness();
  await page.evaluate(() => window.harness.insert('kept'));
  const failure = await page.evaluate(() => window.harness.failingBatch(['a', 'b', 'c']));
  expect(failure).toMatchObject({ databaseException: true, resultCode: 1555 });
  // Read on the same page first: the rollback must already show there, not only after the restart
  // below.
  expect(await page.evaluate(() => window.harness.labels())).toEqual(['kept']);

  await profile.restart();
  page = await profile.harness();
  expect(await page.evaluate(() => window.harness.labels())).toEqual(['kept']);
});

test('twenty quick reloads, each writing, lose no committed row', async ({ profile }) => {
  const page = await profile.harness();
  const labels = Array.from({ length: 20 }, (_, i) => `reload ${i}`);
  // Each insert is awaited before the reload, so only finished writes are counted. The final check
  // expects insertion order: sorted as text, `reload 10` would come before `reload 2`.
  for (const label of labels) {
    await page.evaluate((value) => window.harness.insert(value), label);
    await reloadHarness(page);
  }
  expect(await page.evaluate(() => window.harness.labels())).toEqual(labels);
  expect(await page.evaluate(() => window.harness.rawQuery('PRAGMA integrity_check'))).toEqual([
    { integrity_check: 'ok' },
  ]);
});
