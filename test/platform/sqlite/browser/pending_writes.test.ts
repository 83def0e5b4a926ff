/*
 * Checks that PendingWrites keeps database steps in a page's storage until they are removed by id.
 * The store is handed in as a function, so a test can share one between two instances, make it
 * refuse writes or give none. Where nothing can be kept, add returns undefined instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  type PendingStore,
  PendingWrites,
} from '../../../../src/platform/sqlite/browser/pending_writes';

function memoryStore(): PendingStore {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, value);
    },
  };
}

const step = (sql: string, ...args: (string | number | null)[]) => ({ sql, args });

describe('PendingWrites', () => {
  it('keeps what is not answered yet, per file and in order, across pages of the origin', () => {
    const store = memoryStore();
    const page = new PendingWrites(() => store);
    const first = page.add('/a.db', [step('UPDATE t SET x = ?', 1)]);
    const other = page.add('/b.db', [step('UPDATE t SET x = ?', 2)]);
    const second = page.add('/a.db', [step('UPDATE t SET x = ?', null)]);
    page.remove(other?.id);

    // A second instance on the same store plays the next page: what it lists can only have come
    // from storage, not from the first one's memory.
    const nextPage = new PendingWrites(() => store);
    expect(nextPage.of('/a.db').map((entry) => [entry.id, entry.steps])).toEqual([
      [first?.id, [step('UPDATE t SET x = ?', 1)]],
      [second?.id, [step('UPDATE t SET x = ?', null)]],
    ]);
    expect(nextPage.of('/b.db')).toEqual([]);
  });

  it.each([
    [
      'a storage that refuses every write',
      () => ({
        ...memoryStore(),
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      }),
    ],
    ['no storage at all', () => undefined],
  ])('writes nothing down, and says so, with %s', (_, store) => {
    const writes = new PendingWrites(store);
    expect(writes.add('/a.db', [step('UPDATE t SET x = 1')])).toBeUndefined();
    expect(writes.of('/a.db')).toEqual([]);
  });

  it('writes down nothing that JSON would change: blobs and big integers', () => {
    const writes = new PendingWrites(memoryStore);
    // JSON would turn the byte array into a plain object with index keys, and JSON.stringify
    // throws on a bigint, so neither could be replayed as it was given.
    for (const value of [new Uint8Array([1]), 2n ** 60n]) {
      expect(writes.add('/a.db', [{ sql: 'UPDATE t SET b = ?', args: [value] }])).toBeUndefined();
    }
  });
});
