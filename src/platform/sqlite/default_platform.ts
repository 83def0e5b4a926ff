import type { SqlitePlatform } from './open_database';

// The browser backend is loaded on first use, so code that only names the
// default platform (and Node tests) never pulls the worker in.
const load = () => import('./browser/browser_sqlite').then((module) => module.browserSqlite);

export const defaultSqlitePlatform: SqlitePlatform = {
  getDatabasesPath: async () => (await load()).getDatabasesPath(),
  openDatabase: async (path, options) => (await load()).openDatabase(path, options),
};
