import type { BrowserSqlite } from './browser/browser_sqlite';
import type { SqlitePlatform } from './open_database';

// The browser backend is loaded on first use, so code that only names the
// default platform (and Node tests) never pulls the worker in. Once loaded it
// is kept, so later calls reach it without waiting for another task.
let _backend: Promise<BrowserSqlite> | undefined;
let _loaded: BrowserSqlite | undefined;

/** The browser backend, loaded once; a failed load is tried again by the next call. */
export function loadBrowserSqlite(): Promise<BrowserSqlite> {
  _backend ??= import('./browser/browser_sqlite').then(
    (module) => {
      _loaded = module.browserSqlite;
      return module.browserSqlite;
    },
    (error: unknown) => {
      _backend = undefined;
      throw error;
    },
  );
  return _backend;
}

export const defaultSqlitePlatform: SqlitePlatform = {
  getDatabasesPath: async () => (await loadBrowserSqlite()).getDatabasesPath(),
  openDatabase: async (path, options) => (await loadBrowserSqlite()).openDatabase(path, options),
  setAsideDatabase: async (path, asideName) =>
    (await loadBrowserSqlite()).setAsideDatabase(path, asideName),
  discardDatabase: async (path) => (await loadBrowserSqlite()).discardDatabase(path),
  openMemoryDatabase: async (image) => (await loadBrowserSqlite()).openMemoryDatabase(image),
  // Nothing was kept aside where the backend never loaded: no open has run.
  takeFilesKeptAsideAtStart: () => _loaded?.takeFilesKeptAsideAtStart() ?? [],
  asideFiles: {
    list: async () => (await loadBrowserSqlite()).asideFiles.list(),
    read: async (name) => (await loadBrowserSqlite()).asideFiles.read(name),
    delete: async (name) => (await loadBrowserSqlite()).asideFiles.delete(name),
  },
};
