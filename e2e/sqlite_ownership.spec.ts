/*
 * Checks that one tab at a time owns the database and that a waiting tab takes over when the owner
 * closes or receives `pagehide`. Both tabs share one profile, and thus one origin's storage and
 * locks. The first tab must own the database before the second starts to open it, or the roles
 * would be left to chance.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './sqlite_fixtures';

const ownership = (page: Page) => page.evaluate(() => window.harness.ownership());
const openEnded = (page: Page) => page.evaluate(() => window.harness.openEnded());

test('a second tab waits while the first owns the database and takes over when it closes', async ({
  profile,
}) => {
  const first = await profile.harness();
  await first.evaluate(() => window.harness.insert('from the first tab'));
  expect(await ownership(first)).toBe('owner');

  const second = await profile.harness();
  // `void` keeps the pending open out of the evaluate's result; awaiting it would hang, as it
  // cannot end before the first tab gives way.
  await second.evaluate(() => {
    void window.harness.open();
  });
  await expect.poll(() => ownership(second)).toBe('waiting');
  // The lock query covers the whole origin, so the second tab also sees the lock held by the
  // first.
  const locks = await second.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    return { held: held.map((lock) => lock.name), pending: pending.map((lock) => lock.name) };
  });
  expect(locks).toEqual({ held: ['kestrova-database'], pending: ['kestrova-database'] });

  await first.evaluate(() => window.harness.insert('while the second waits'));
  expect(await openEnded(second)).toBe(false);

  await first.close();
  await expect.poll(() => openEnded(second)).toBe(true);
  expect(await second.evaluate(() => window.harness.ownershipLog())).toEqual([
    'acquiring',
    'waiting',
    'owner',
  ]);
  // The second row was written after this tab had begun to open, so its read must reflect the
  // state at takeover.
  expect(await second.evaluate(() => window.harness.labels())).toEqual([
    'from the first tab',
    'while the second waits',
  ]);
});

test('pagehide closes the database and ends the worker: an open transaction rolls back and the waiting tab takes over', async ({
  profile,
}) => {
  const first = await profile.harness();
  await first.evaluate(() => window.harness.insert('committed'));
  const second = await profile.harness();
  await second.evaluate(() => {
    void window.harness.open();
  });
  await expect.poll(() => ownership(second)).toBe('waiting');

  await first.evaluate(() => window.harness.writeInOpenTransaction(['uncommitted'], 16));
  // A dispatched event leaves the tab itself alive, so the handover must come from the page's own
  // handling of `pagehide`, and the first tab can still be questioned below.
  await first.evaluate(() => {
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
  });

  await expect.poll(() => openEnded(second)).toBe(true);
  expect(await ownership(second)).toBe('owner');
  expect(await second.evaluate(() => window.harness.labels())).toEqual(['committed']);
  // Closing is final for this page load: another open fails instead of queuing for ownership
  // again.
  expect(await first.evaluate(() => window.harness.tryOpen())).toMatchObject({
    databaseException: true,
    resultCode: 21,
    message: 'database is closed',
  });
});
