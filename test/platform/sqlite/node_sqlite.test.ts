import { describe, it } from 'vitest';
import { createNodeSqlite } from '../../../src/platform/sqlite/node/node_sqlite';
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
