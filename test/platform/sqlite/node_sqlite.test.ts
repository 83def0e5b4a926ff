/*
 * Runs the shared database contract against the Node backend, then checks which SQLite messages
 * that backend lets through to the console. The contract asks for a new platform through a
 * factory, opens databases by name under that platform's own path and disposes of it through
 * clear(). The console test works on a platform directly: it provokes a duplicate key and watches
 * console.warn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseException } from '../../../src/platform/sqlite/database_exception';
import { createNodeSqlite, loadSqliteModule } from '../../../src/platform/sqlite/node/node_sqlite';
import { joinPath } from '../../../src/platform/sqlite/open_database';
import { databaseContract } from './database_contract';

describe('Node SQLite backend', () => {
  databaseContract(
    () => {
      const platform = createNodeSqlite();
      return {
        open: async (name, options) =>
          platform.openDatabase(joinPath(await platform.getDatabasesPath(), name), options),
        dispose: () => platform.clear(),
      };
    },
    (name, body) => it(name, body),
  );
});

describe('the SQLite library on the console', () => {
  afterEach(() => vi.restoreAllMocks());

  it('tells a failed statement to its caller alone, and passes its other warnings on', async () => {
    // The mock records the calls and prints nothing; afterEach puts the real console.warn back.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const platform = createNodeSqlite();
    const db = await platform.openDatabase(joinPath(await platform.getDatabasesPath(), 'q.db'), {
      version: 1,
      onCreate: (created) => created.execute('CREATE TABLE items (id TEXT PRIMARY KEY)'),
    });
    await db.execute("INSERT INTO items VALUES ('a')");
    // The promise is kept so that both expectations below examine one failed statement instead of
    // running the insert twice.
    const failure = db.execute("INSERT INTO items VALUES ('a')");
    await expect(failure).rejects.toBeInstanceOf(DatabaseException);
    // 1555 is SQLite's extended code for a primary key violation, 19 + 6 * 256; the general
    // constraint code 19 would not pass.
    await expect(failure).rejects.toMatchObject({ resultCode: 1555 });
    expect(warn).not.toHaveBeenCalled();

    // What the library says of anything else still reaches the console.
    (await loadSqliteModule()).config.warn('Unsupported bind() argument type:', Symbol.iterator);
    expect(warn).toHaveBeenCalledWith('Unsupported bind() argument type:', Symbol.iterator);
    await db.close();
    platform.clear();
  });
});
