import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// sqlite-wasm notes every failed step on the console ("sqlite3_step() rc= …") before it
// throws. The exception carries the same result code and message to the caller, which
// handles it or lets it through to the crash reports, so the note tells nothing new and
// buries the warnings that matter. Every other line of the library reaches the console.
const failedStepNote = 'sqlite3_step() rc=';

/** The part of the library's configuration we set, read once while it loads. */
interface LibraryConfig {
  warn(...args: unknown[]): void;
}

declare global {
  // The library's documented way in: a global it reads, then deletes, while it loads.
  var sqlite3ApiConfig: LibraryConfig | undefined;
}

/** Loads sqlite-wasm with the app's configuration; the app loads it only through here. */
export function loadSqliteLibrary(): Promise<Sqlite3Static> {
  globalThis.sqlite3ApiConfig = {
    warn: (...args) => {
      if (args[0] !== failedStepNote) console.warn(...args);
    },
  };
  return sqlite3InitModule();
}
