/*
 * Drives WorkerHost in Node, with no real worker: the tests hand it request messages and collect
 * the replies it posts in an array. Its storage is a promise that each test settles as it needs,
 * and the files are in-memory databases. Replies are compared as short "kind id" strings, so a
 * wrong order fails as surely as a wrong answer.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type DatabaseStore,
  WorkerHost,
} from '../../../../src/platform/sqlite/browser/worker_host';
import {
  defaultStoreOptions,
  type WorkerMessage,
} from '../../../../src/platform/sqlite/browser/worker_protocol';
import { loadSqliteModule } from '../../../../src/platform/sqlite/node/node_sqlite';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await loadSqliteModule();
});

/** A store of in-memory files: "v7.db" is at schema version 7, "junk.db" is no database. */
function memoryStore(closed: string[]): DatabaseStore {
  return {
    sqlite3,
    open(path) {
      const db = new sqlite3.oo1.DB(':memory:');
      if (path === 'v7.db') db.exec('PRAGMA user_version = 7');
      if (path === 'junk.db') {
        db.exec('CREATE TABLE t (x)');
        // Reads of this handle fail as reads of a file that is not a database do.
        db.selectValue = () => {
          throw Object.assign(new Error('file is not a database'), { resultCode: 26 });
        };
      }
      // Bound before the replacement below; calling db.close inside the new function would
      // recurse.
      const close = db.close.bind(db);
      db.close = () => {
        closed.push(path);
        return close();
      };
      return db;
    },
    release() {},
  };
}

/** A host whose storage starts when `start` settles; the replies it posts, in order. */
function hostStartingWith(start: Promise<DatabaseStore>) {
  const replies: WorkerMessage[] = [];
  const host = new WorkerHost(
    (message) => replies.push(message),
    () => start,
    () => undefined,
  );
  return { host, replies };
}

const answered = (replies: WorkerMessage[]) =>
  replies.map((reply) => ('id' in reply ? `${reply.kind} ${reply.id}` : reply.kind));

describe('WorkerHost', () => {
  it('answers an open sent behind the start once the storage has started, with its version', async () => {
    // Holds a no-op only until the Promise constructor, which runs its callback at once, stores
    // the real resolve here.
    let started: (store: DatabaseStore) => void = () => {};
    const { host, replies } = hostStartingWith(new Promise((resolve) => (started = resolve)));
    host.handle({ kind: 'start', id: 1, options: defaultStoreOptions });
    host.handle({ kind: 'open', id: 2, path: 'v7.db' });
    host.handle({ kind: 'open', id: 3, path: 'new.db' });
    // A request the host cannot run is answered at once, with a fault: these wait.
    expect(replies).toEqual([]);
    started(memoryStore([]));
    await vi.waitFor(() => expect(answered(replies)).toEqual(['ok 1', 'ok 2', 'ok 3']));
    // The first reply belongs to the start; the two opens get handles 1 and 2 in request order,
    // and a file never stamped reports version 0.
    expect(replies.slice(1).map((reply) => reply.kind === 'ok' && reply.value)).toEqual([
      { db: 1, userVersion: 7 },
      { db: 2, userVersion: 0 },
    ]);
  });

  it('fails what waited behind a failed start, after the start itself', async () => {
    const { host, replies } = hostStartingWith(Promise.reject(new Error('no storage')));
    host.handle({ kind: 'start', id: 1, options: defaultStoreOptions });
    host.handle({ kind: 'open', id: 2, path: 'v7.db' });
    await vi.waitFor(() => expect(answered(replies)).toEqual(['fault 1', 'fault 2']));
  });

  it('closes a file whose version cannot be read, so that it can be set aside', async () => {
    const closed: string[] = [];
    // memoryStore has no setAside, so the test adds one that reports success.
    const { host, replies } = hostStartingWith(
      Promise.resolve({ ...memoryStore(closed), setAside: async () => true }),
    );
    host.handle({ kind: 'start', id: 1, options: defaultStoreOptions });
    await vi.waitFor(() => expect(answered(replies)).toEqual(['ok 1']));
    host.handle({ kind: 'open', id: 2, path: 'junk.db' });
    // Sent without waiting for the open to fail; the replies must still come in request order.
    host.handle({ kind: 'setAside', id: 3, path: 'junk.db', asideName: 'kept' });
    await vi.waitFor(() => expect(answered(replies)).toEqual(['ok 1', 'sqliteError 2', 'ok 3']));
    expect(replies[1]).toMatchObject({ error: { resultCode: 26 } });
    // The open failed, yet its handle was closed, and exactly once.
    expect(closed).toEqual(['junk.db']);
  });
});
