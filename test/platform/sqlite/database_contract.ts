/*
 * Holds the behaviour checks that a SQLite backend has to pass, as a table of named cases that the
 * exported function hands to whichever runner is in use. Each case gets a fresh disk, opens files
 * by name through the backend's own open, and compares what it reads with exact expected values. A
 * check that fails throws, which rejects the case's promise and so fails it in the runner.
 * Databases opened by a case are recorded and closed afterwards, before the disk is disposed of,
 * even if the case stopped halfway.
 */
import { AppException } from '../../../src/platform/app_exception';
import type { Database, DatabaseExecutor } from '../../../src/platform/sqlite/database';
import { DatabaseException } from '../../../src/platform/sqlite/database_exception';
import type { OpenDatabaseOptions } from '../../../src/platform/sqlite/open_database';
import { NewerSchemaVersionException } from '../../../src/platform/sqlite/schema_version_exception';
import type { Row, SqlValue } from '../../../src/platform/sqlite/types';

// What every SQLite backend must do, written once and run against each: in
// Node by Vitest, in the browser inside the real worker by the test harness
// page. The checks are plain functions so that both runners can execute them.

/** Where one case keeps its files; opening the same name again opens the same file. */
export interface ContractDisk {
  /**
   * Rejects when a step of the open fails or the version is refused. The cases then open the same
   * name again on the same disk, so a failed open must not leave the file locked or half made.
   */
  open(name: string, options: OpenDatabaseOptions): Promise<Database>;
  /** Called after the case, once its databases are closed. */
  dispose?(): void | Promise<void>;
}

/**
 * Registers one case with a runner; the body's promise rejects when a check fails.
 */
export type DefineCase = (name: string, body: () => Promise<void>) => void;

type CaseBody = (disk: ContractDisk) => Promise<void>;

/** Defines every case through `define`; each case runs on a disk of its own from `newDisk`. */
export function databaseContract(newDisk: () => ContractDisk, define: DefineCase): void {
  // The table is a const at the end of the module; it can be read here because this runs only when
  // called, after the module has been evaluated.
  for (const [name, body] of cases) {
    define(name, async () => {
      // Created inside the body, so a disk comes into being when its case runs and not when it is
      // defined.
      const disk = newDisk();
      const opened: Database[] = [];
      try {
        // The case sees a wrapper around the disk that notes each database once it has opened; a
        // rejected open leaves nothing to close.
        await body({
          async open(file, options) {
            const db = await disk.open(file, options);
            opened.push(db);
            return db;
          },
        });
      } finally {
        // A case may have closed some of these itself, so this can be a second close. A rejection
        // is swallowed here: thrown from a finally block it would replace the case's own failure,
        // and the disk would not be disposed of.
        for (const db of opened) await db.close().catch(() => undefined);
        await disk.dispose?.();
      }
    });
  }
}

/** The case names, in order, for a runner that checks that all of them ran. */
export function databaseContractCaseNames(): string[] {
  return cases.map(([name]) => name);
}

// --- checks -----------------------------------------------------------------

function show(value: unknown): string {
  // JSON.stringify throws on a bigint and prints a byte array as an object with index keys, so
  // both are turned into text first: 5n shows as "5n" and two bytes as "Uint8Array[0,255]".
  return JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === 'bigint') return `${v}n`;
    if (v instanceof Uint8Array) return `Uint8Array[${[...v].join(',')}]`;
    return v;
  });
}

function sameValue(actual: unknown, expected: unknown): boolean {
  // Object.is keeps kinds apart that a looser comparison would merge: 3 is not 3n, and 0 is not
  // -0. This is what lets the cases prove that a value came back with its type.
  if (Object.is(actual, expected)) return true;
  // Has to come before the object branch, where a byte array would be compared by its index keys
  // and a plain object with the same keys would pass for it.
  if (expected instanceof Uint8Array) {
    return (
      actual instanceof Uint8Array &&
      actual.length === expected.length &&
      actual.every((byte, i) => byte === expected[i])
    );
  }
  // The lengths are compared first because the walk goes over the expected items only; surplus
  // rows in the actual result would otherwise go unnoticed.
  if (Array.isArray(expected)) {
    return (
      Array.isArray(actual) &&
      actual.length === expected.length &&
      expected.every((item, i) => sameValue(actual[i], item))
    );
  }
  if (typeof expected === 'object' && expected !== null) {
    // The expected value is a plain object here, so an array or null on the other side can't
    // match, whatever its keys are.
    if (typeof actual !== 'object' || actual === null || Array.isArray(actual)) return false;
    const keys = Object.keys(expected);
    // Column order matters: rows keep the order of the result columns.
    return (
      sameValue(Object.keys(actual), keys) &&
      keys.every((key) =>
        sameValue(
          (actual as Record<string, unknown>)[key],
          (expected as Record<string, unknown>)[key],
        ),
      )
    );
  }
  // Reached by primitives that Object.is told apart, and by an expected null or undefined that the
  // actual value is not.
  return false;
}

/**
 * The asserts signature narrows the type for the lines after a call, which is how callers can read
 * resultCode or fileVersion right after an instanceof check.
 */
function check(condition: boolean, what: string): asserts condition {
  if (!condition) throw new Error(`check failed: ${what}`);
}

function checkEqual(actual: unknown, expected: unknown, what: string): void {
  if (!sameValue(actual, expected)) {
    throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/**
 * Turns an expected failure into a value: resolves to whatever the promise rejected with,
 * unchanged, so callers can test its identity as well as its type.
 */
async function rejection(promise: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block; thrown inside it, this error would be caught and returned as if
  // it were the failure the caller wanted.
  throw new Error(`${what}: expected a failure, but it succeeded`);
}

/**
 * Accepts a list of result codes, since one kind of failure can be reported with more than one,
 * and looks for the message as a part of the whole, so a backend may put its own words around
 * SQLite's.
 */
function checkDatabaseException(
  error: unknown,
  expected: { readonly resultCodes: readonly number[]; readonly message: string },
  what: string,
): void {
  check(error instanceof DatabaseException, `${what}: a DatabaseException, got ${String(error)}`);
  check(error instanceof AppException, `${what}: a recoverable exception`);
  check(
    expected.resultCodes.includes(error.resultCode),
    `${what}: result code ${error.resultCode} is one of ${expected.resultCodes.join(', ')}`,
  );
  check(
    error.message.includes(expected.message),
    `${what}: message ${show(error.message)} contains ${show(expected.message)}`,
  );
}

// --- fixtures ---------------------------------------------------------------

const createItems =
  'CREATE TABLE items ( id VARCHAR(255), name TEXT, rank INTEGER, PRIMARY KEY (id))';

/**
 * Has no onUpgrade, and the refusal case depends on that: it raises the version of this very
 * object to get an older file with no upgrade step.
 */
const itemsSchema: OpenDatabaseOptions = {
  version: 1,
  onCreate: async (db) => {
    await db.execute(createItems);
  },
};

/**
 * These are SQLite's extended codes for a primary key conflict and for a unique index conflict.
 * Either is accepted for a duplicate id.
 */
const keyConflict = { resultCodes: [1555, 2067], message: 'UNIQUE constraint failed: items.id' };

function item(id: string, name: string, rank: number): Row {
  return { id, name, rank };
}

/**
 * Sorted by id, so the expected rows don't depend on the order of the inserts. It takes an
 * executor and not a database, so that it can also read from inside a transaction.
 */
async function itemsOf(db: DatabaseExecutor): Promise<Row[]> {
  return db.query('items', { orderBy: 'id' });
}

async function userVersion(db: DatabaseExecutor): Promise<SqlValue | undefined> {
  return (await db.rawQuery('PRAGMA user_version'))[0]?.user_version;
}

async function tableNames(db: Database): Promise<SqlValue[]> {
  // Indexes have a type of their own in sqlite_master, so those that SQLite makes for primary keys
  // don't show up here.
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  return rows.map((row) => row.name ?? null);
}

/** Every page of the file, byte for byte: what a refused open must leave as it was. */
async function filePages(db: Database): Promise<Row[]> {
  // Page 1 holds the database header with user_version in it, so a stray stamp shows even where
  // tables and rows look the same. The sqlite_dbpage table exists only in SQLite builds compiled
  // with it, so a backend needs such a build to pass.
  return db.rawQuery('SELECT pgno, data FROM sqlite_dbpage ORDER BY pgno');
}

/** Records which of the open's steps ran, with their versions. */
function recordingSteps(version: number, upgrade?: (db: DatabaseExecutor) => Promise<void>) {
  const calls: string[] = [];
  const options: OpenDatabaseOptions = {
    version,
    onCreate: async (_db, v) => {
      calls.push(`create ${v}`);
    },
    onUpgrade: async (db, oldVersion, newVersion) => {
      // Reads the stamp from inside the step, before the upgrade's own work. "upgrade 1 to 3 over
      // 1" therefore says that the file still carried version 1 while the step ran.
      calls.push(`upgrade ${oldVersion} to ${newVersion} over ${String(await userVersion(db))}`);
      await upgrade?.(db);
    },
  };
  return { calls, options };
}

/**
 * Always uses the name items.db and version 1, so a case can close the result and open the same
 * file again by that name. The database is returned open.
 */
async function withItems(disk: ContractDisk, ...rows: Row[]): Promise<Database> {
  const db = await disk.open('items.db', itemsSchema);
  for (const row of rows) await db.insert('items', row);
  return db;
}

// --- cases ------------------------------------------------------------------

const cases: ReadonlyArray<readonly [string, CaseBody]> = [
  [
    'a new file runs onCreate once with the version; a file at the same version runs no step',
    async (disk) => {
      const versions: number[] = [];
      const first = await disk.open('app.db', {
        version: 3,
        onCreate: async (db, version) => {
          versions.push(version);
          await db.execute(createItems);
        },
      });
      checkEqual(versions, [3], 'onCreate calls of a new file');
      checkEqual(await userVersion(first), 3, 'user_version of a new file');
      await first.insert('items', item('a', 'kept', 1));
      await first.close();

      // Had a step run on the reopened file, it would show in `calls`, and the callback of the
      // first open would have added to `versions`; both are checked.
      const { calls, options } = recordingSteps(3);
      const again = await disk.open('app.db', options);
      checkEqual(versions, [3], 'onCreate calls after reopening');
      checkEqual(calls, [], 'steps run when reopening at the same version');
      checkEqual(await userVersion(again), 3, 'user_version after reopening');
      checkEqual(await tableNames(again), ['items'], 'tables after reopening');
      checkEqual(await itemsOf(again), [item('a', 'kept', 1)], 'rows after reopening');
    },
  ],
  [
    'a failing onCreate stores nothing, so the next open creates the file again',
    async (disk) => {
      const failure = await rejection(
        disk.open('app.db', {
          version: 1,
          onCreate: async (db) => {
            // Succeeds before the next statement fails. If this table outlived the failure, the
            // second open would try to create it again and fail.
            await db.execute(createItems);
            // Misspelled on purpose, to make SQLite report a syntax error in the middle of the
            // step.
            await db.execute('CREAT TABLE broken (id)');
          },
        }),
        'open with a failing onCreate',
      );
      checkDatabaseException(
        failure,
        { resultCodes: [1], message: 'syntax error' },
        'onCreate failure',
      );

      let created = 0;
      const db = await disk.open('app.db', {
        version: 1,
        onCreate: async (txn) => {
          created++;
          await txn.execute(createItems);
        },
      });
      // The step has to run again, which shows that the failed open left no version stamp either.
      checkEqual(created, 1, 'onCreate calls at the second open');
      checkEqual(await userVersion(db), 1, 'user_version after the second open');
      checkEqual(await tableNames(db), ['items'], 'tables after the second open');
    },
  ],
  [
    'an older file runs onUpgrade once with (old, new), before the stamp, and keeps its rows',
    async (disk) => {
      const first = await withItems(disk, item('a', 'kept', 1));
      await first.close();

      // The step changes the schema and writes a row, so the open must give it an executor that
      // can do both.
      const { calls, options } = recordingSteps(3, async (db) => {
        await db.execute('CREATE TABLE tags (id INTEGER PRIMARY KEY, label TEXT)');
        await db.execute('CREATE INDEX items_by_rank ON items (rank)');
        await db.insert('tags', { label: 'from the upgrade' });
      });
      const upgraded = await disk.open('items.db', options);
      // One call covers the whole jump from 1 to 3; there is no separate step for version 2.
      checkEqual(calls, ['upgrade 1 to 3 over 1'], 'steps run for a file at version 1');
      checkEqual(await userVersion(upgraded), 3, 'user_version after the upgrade');
      checkEqual(await tableNames(upgraded), ['items', 'tags'], 'tables after the upgrade');
      checkEqual(await itemsOf(upgraded), [item('a', 'kept', 1)], 'rows after the upgrade');
      // The VARCHAR primary key of items brings an automatic index, while tags has none because an
      // INTEGER PRIMARY KEY is the rowid itself. The query has no ORDER BY, so the expected order
      // is that of the rows in sqlite_master, oldest first.
      checkEqual(
        await upgraded.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'"),
        [{ name: 'sqlite_autoindex_items_1' }, { name: 'items_by_rank' }],
        'indexes after the upgrade',
      );
      await upgraded.close();

      const again = recordingSteps(3);
      await disk.open('items.db', again.options);
      checkEqual(again.calls, [], 'steps run when reopening the upgraded file');
    },
  ],
  [
    'a failing onUpgrade keeps neither its changes nor the new version, and the failure passes unchanged',
    async (disk) => {
      const first = await withItems(disk, item('a', 'kept', 1));
      // Taken while the file is still at version 1, and compared after each failed upgrade.
      const before = await filePages(first);
      await first.close();

      // Kept in a variable so that the very same object can be recognised when it comes out of the
      // open.
      const programmingError = new TypeError('a bug in the upgrade');
      type Upgrade = NonNullable<OpenDatabaseOptions['onUpgrade']>;
      // Each entry holds a description, the upgrade that fails, and the check of what the open
      // rejected with.
      const failures: ReadonlyArray<readonly [string, Upgrade, (failure: unknown) => void]> = [
        [
          'a statement SQLite rejects',
          async (txn) => {
            await txn.execute('CREATE TABLE tags (id INTEGER PRIMARY KEY)');
            // By now the step has changed both the schema and a stored row, so the rollback has to
            // undo both when the next statement fails.
            await txn.update('items', { name: 'changed' });
            await txn.execute('ALTER TABLE missing ADD COLUMN x');
          },
          (failure) =>
            checkDatabaseException(
              failure,
              { resultCodes: [1], message: 'no such table: missing' },
              'failed upgrade statement',
            ),
        ],
        [
          'a programming error',
          async (txn) => {
            await txn.execute('CREATE TABLE tags (id INTEGER PRIMARY KEY)');
            const batch = txn.batch();
            batch.insert('items', item('b', 'added', 2));
            // The batch commits within the open's own transaction. If this commit were final, row
            // b would survive the error thrown next.
            await batch.commit();
            throw programmingError;
          },
          (failure) => check(failure === programmingError, 'the error arrives unchanged'),
        ],
      ];
      for (const [what, onUpgrade, checkFailure] of failures) {
        // Not awaited here: the promise goes to rejection, which waits for it to fail.
        const open = disk.open('items.db', { ...itemsSchema, version: 2, onUpgrade });
        checkFailure(await rejection(open, `open with an upgrade that fails by ${what}`));
        // Opening at version 1 runs no step only if the file is still stamped 1, so an empty
        // record already shows that the new version was not kept.
        const { calls, options } = recordingSteps(1);
        const reopened = await disk.open('items.db', options);
        checkEqual(calls, [], `steps run reopening at version 1 after ${what}`);
        checkEqual(await userVersion(reopened), 1, `user_version after ${what}`);
        checkEqual(await tableNames(reopened), ['items'], `tables after ${what}`);
        checkEqual(await filePages(reopened), before, `the file after ${what}`);
        await reopened.close();
      }

      // After two failed tries the file must still be able to upgrade: the step runs again from
      // version 1.
      const retry = recordingSteps(2);
      const upgraded = await disk.open('items.db', retry.options);
      checkEqual(retry.calls, ['upgrade 1 to 2 over 1'], 'steps run by a later open');
      checkEqual(await userVersion(upgraded), 2, 'user_version after a later open');
    },
  ],
  [
    'a file at a newer version, or an older one without onUpgrade, is refused and left unchanged',
    async (disk) => {
      // Each entry holds a description, the version to store the file at, the options that must be
      // refused, and the check of the error.
      const refusals: ReadonlyArray<
        readonly [string, number, OpenDatabaseOptions, (e: unknown) => void]
      > = [
        [
          'a file at version 3 opened with version 2',
          3,
          recordingSteps(2).options,
          (failure) => {
            check(
              failure instanceof NewerSchemaVersionException,
              `a NewerSchemaVersionException, got ${String(failure)}`,
            );
            check(failure instanceof AppException, 'a recoverable exception');
            // The refusal is a decision about versions, not an error that SQLite reported, so
            // callers must be able to tell the two apart by type.
            check(!(failure instanceof DatabaseException), 'no failure of SQLite');
            checkEqual(
              [failure.fileVersion, failure.requestedVersion],
              [3, 2],
              'the versions it carries',
            );
          },
        ],
        [
          'a file at version 1 opened with version 2 and no onUpgrade',
          1,
          { ...itemsSchema, version: 2 },
          (failure) => {
            check(failure instanceof Error, `an Error, got ${String(failure)}`);
            // Leaving out onUpgrade is a mistake in the calling code, so the error must stay
            // outside the family that callers recover from.
            check(!(failure instanceof AppException), 'a programming error, not an exception');
          },
        ],
      ];
      for (const [what, fileVersion, options, checkFailure] of refusals) {
        // Named after the stored version, so the two refusals work on separate files, v3.db and
        // v1.db.
        const name = `v${fileVersion}.db`;
        const stored = await disk.open(name, { ...itemsSchema, version: fileVersion });
        await stored.insert('items', item('a', 'kept', 1));
        const before = await filePages(stored);
        await stored.close();

        const steps: string[] = [];
        const failure = await rejection(
          disk.open(name, {
            ...options,
            // Replaces the step from the options with one that leaves a trace, as a refused open
            // must not run it.
            onCreate: async () => {
              steps.push('create');
            },
            ...(options.onUpgrade && {
              // Added only where the options have an upgrade step. Giving one to the second entry
              // would take away the very reason for its refusal.
              onUpgrade: async () => {
                steps.push('upgrade');
              },
            }),
          }),
          what,
        );
        checkFailure(failure);
        checkEqual(steps, [], `steps run for ${what}`);

        // Opened at the version the file was stored with, so no step runs and the pages can be
        // compared with those read before the refusal.
        const again = await disk.open(name, { ...itemsSchema, version: fileVersion });
        checkEqual(await userVersion(again), fileVersion, `user_version after ${what}`);
        checkEqual(await itemsOf(again), [item('a', 'kept', 1)], `rows after ${what}`);
        checkEqual(await filePages(again), before, `the file after ${what}`);
      }
    },
  ],
  [
    'insert, query (columns, where with args, order, limit) and rawQuery with bound args',
    async (disk) => {
      const db = await disk.open('items.db', itemsSchema);
      // The rows go in out of order, so a query that ignored orderBy would be caught. An insert
      // resolves to the number of rows it added, 1 here, and not to a row id.
      for (const row of [item('b', "O'Brien", 2), item('a', 'Ada', 1), item('c', 'Cleo', 3)]) {
        checkEqual(await db.insert('items', row), 1, `insert of ${String(row.id)}`);
      }
      // Ranks 2 and 3 pass the condition, and the descending order puts Cleo first.
      checkEqual(
        await db.query('items', { where: 'rank >= ?', whereArgs: [2], orderBy: 'rank DESC' }),
        [item('c', 'Cleo', 3), item('b', "O'Brien", 2)],
        'query with where, args and order',
      );
      // By name the order is Ada, Cleo, O'Brien, so the limit of 2 cuts off the last. Only the
      // requested column may appear in the rows.
      checkEqual(
        await db.query('items', { columns: ['name'], orderBy: 'name', limit: 2 }),
        [{ name: 'Ada' }, { name: 'Cleo' }],
        'query with columns, order and limit',
      );
      checkEqual(
        await db.query('items', { where: 'name = ?', whereArgs: ["O'Brien"] }),
        [item('b', "O'Brien", 2)],
        'a quote travels as a bound value',
      );
      // Each row is joined to the one whose rank is higher by the bound 1: a to b and b to c. No
      // row has rank 4, so c has no partner and drops out.
      checkEqual(
        await db.rawQuery(
          'SELECT i.id AS item, n.id AS next FROM items i INNER JOIN items n ON n.rank = i.rank + ? ORDER BY i.rank',
          [1],
        ),
        [
          { item: 'a', next: 'b' },
          { item: 'b', next: 'c' },
        ],
        'rawQuery with a join, aliases and a bound argument',
      );
      checkEqual(await db.rawQuery('SELECT * FROM items WHERE id = ?', ['none']), [], 'no rows');
    },
  ],
  [
    'update returns the number of changed rows, 0 when nothing matches',
    async (disk) => {
      const db = await withItems(disk, item('a', 'Ada', 1), item('b', 'Bo', 2), item('c', 'Cy', 3));
      // Ranks 1 and 2 are below 3 and change; c has exactly 3 and stays as it is.
      checkEqual(
        await db.update('items', { rank: 10 }, { where: 'rank < ?', whereArgs: [3] }),
        2,
        'rows changed by a matching update',
      );
      checkEqual(
        await db.update('items', { rank: 0 }, { where: 'id = ?', whereArgs: ['none'] }),
        0,
        'rows changed by an update that matches nothing',
      );
      checkEqual(
        await itemsOf(db),
        [item('a', 'Ada', 10), item('b', 'Bo', 10), item('c', 'Cy', 3)],
        'rows after the updates',
      );
      await db.execute('DELETE FROM items WHERE id = ?', ['c']);
      checkEqual((await itemsOf(db)).length, 2, 'rows after execute with an argument');
    },
  ],
  [
    'values keep their kind: 64-bit integers, floats, text, null and blobs',
    async (disk) => {
      const db = await disk.open('values.db', {
        version: 1,
        onCreate: async (txn) => {
          // Column v has no declared type, so SQLite stores each value as it was bound instead of
          // converting it.
          await txn.execute('CREATE TABLE vals (k INTEGER PRIMARY KEY, v)');
        },
      });
      // The list starts with the two ends of the signed 64-bit range and an integer just past
      // 2^53, which a JavaScript number can't hold exactly. Those must come back as bigint, while
      // 1700000000000 must come back as a plain number, since the comparison keeps 3 and 3n apart.
      const values: SqlValue[] = [
        9223372036854775807n,
        -9223372036854775808n,
        9007199254740993n,
        1700000000000,
        -7,
        1.5,
        'héllo ✓ "quoted"',
        '',
        null,
        new Uint8Array([0, 255, 7]),
      ];
      // The index becomes the primary key, so the read ordered by k returns the values in list
      // order.
      for (const [k, v] of values.entries()) await db.insert('vals', { k, v });
      const rows = await db.rawQuery('SELECT v FROM vals ORDER BY k');
      checkEqual(
        rows.map((row) => row.v),
        values,
        'values read back',
      );
    },
  ],
  [
    'a text that begins with U+FEFF comes back exactly as written, on every read path',
    async (disk) => {
      const db = await disk.open('values.db', {
        version: 1,
        onCreate: async (txn) => {
          await txn.execute('CREATE TABLE texts (k INTEGER PRIMARY KEY, t TEXT)');
        },
      });
      // A TextDecoder drops one leading U+FEFF unless told otherwise. The texts therefore have the
      // mark at the start, doubled, alone and in the middle, with one text that has none.
      const texts = ['\uFEFFAda', '\uFEFF\uFEFFtwo marks', '\uFEFF', 'in\uFEFFside', 'plain'];
      // The first text is written by a single insert and the others by a batch, so both ways of
      // writing are covered.
      await db.insert('texts', { k: 0, t: texts[0] ?? '' });
      const batch = db.batch();
      for (const [i, t] of texts.entries()) if (i > 0) batch.insert('texts', { k: i, t });
      await batch.commit();
      // Stored with every byte: three bytes EF BB BF per mark.
      checkEqual(
        (await db.rawQuery('SELECT hex(t) AS h FROM texts ORDER BY k')).map((row) => row.h),
        [
          'EFBBBF416461',
          'EFBBBFEFBBBF74776F206D61726B73',
          'EFBBBF',
          '696EEFBBBF73696465',
          '706C61696E',
        ],
        'stored bytes',
      );
      const select = 'SELECT t FROM texts ORDER BY k';
      // Each entry reads the same column by another method, as each may decode text in its own
      // way. rawQueries returns one list of rows per statement, hence the index 0.
      const reads: ReadonlyArray<readonly [string, () => Promise<readonly Row[]>]> = [
        ['query', () => db.query('texts', { columns: ['t'], orderBy: 'k' })],
        ['rawQuery', () => db.rawQuery(select)],
        ['rawQueries', async () => (await db.rawQueries([{ sql: select, args: [] }]))[0] ?? []],
        ['a transaction', () => db.transaction((txn) => txn.rawQuery(select))],
      ];
      for (const [what, read] of reads) {
        checkEqual(
          (await read()).map((row) => row.t),
          texts,
          `texts read by ${what}`,
        );
      }
      // Written back as read, a text keeps its mark.
      const [first] = await db.rawQuery('SELECT t FROM texts WHERE k = 0');
      await db.update('texts', { t: first?.t ?? null }, { where: 'k = ?', whereArgs: [0] });
      // SQLite counts the mark as a character, so it and the three letters of Ada make 4.
      checkEqual(
        await db.rawQuery('SELECT t, length(t) AS n FROM texts WHERE k = 0'),
        [{ t: '\uFEFFAda', n: 4 }],
        'a text written back as it was read',
      );
    },
  ],
  [
    'calls made without waiting run in call order',
    async (disk) => {
      const db = await disk.open('items.db', itemsSchema);
      const ids = Array.from({ length: 25 }, (_, i) => `id${String(i).padStart(2, '0')}`);
      // All 25 inserts are issued here without waiting for any of them; the map only collects
      // their promises.
      const pending = ids.map((id, rank) => db.insert('items', item(id, id, rank)));
      // Issued while the inserts may still be pending, and it must see all 25 rows. The rowids
      // grow in the order in which rows were stored, so sorting by them shows the order in which
      // the inserts ran.
      const readBack = db.rawQuery('SELECT id FROM items ORDER BY rowid');
      await Promise.all(pending);
      checkEqual(
        (await readBack).map((row) => row.id),
        ids,
        'rows in rowid order, read by a query issued after the inserts',
      );
    },
  ],
  [
    'a batch commits inserts and insert-or-ignore together; ignore keeps a stored row',
    async (disk) => {
      const db = await withItems(disk, item('x', 'stored', 9));
      const batch = db.batch();
      batch.insert('items', item('a', 'Ada', 1));
      batch.insert('items', item('b', 'Bo', 2));
      // Clashes with a row queued earlier in this same batch, while the next line clashes with a
      // row stored before the batch. Both must be ignored.
      batch.insert('items', item('a', 'again', 5), { conflictAlgorithm: 'ignore' });
      batch.insert('items', item('x', 'replaced?', 0), { conflictAlgorithm: 'ignore' });
      // Counts what was queued, whether or not it will be stored: of the 4 inserts, 2 add a row,
      // which makes 3 rows with the one already there.
      checkEqual(batch.length, 4, 'queued inserts');
      await batch.commit();
      checkEqual(
        await itemsOf(db),
        [item('a', 'Ada', 1), item('b', 'Bo', 2), item('x', 'stored', 9)],
        'rows after the batch',
      );
      checkEqual(
        await db.insert('items', item('x', 'other', 1), { conflictAlgorithm: 'ignore' }),
        0,
        'an ignored insert changes no row',
      );
    },
  ],
  [
    'a batch stores every value exactly as single inserts do, in queue order',
    async (disk) => {
      // Long runs of inserts of one shape travel differently from single ones:
      // every kind of value must come back the same, type included.
      const db = await disk.open('values.db', {
        version: 1,
        onCreate: async (txn) => {
          // Two tables of the same shape, one filled by single inserts and one by a batch, each
          // with a text column, an integer column and an untyped one.
          for (const table of ['single', 'batched']) {
            await txn.execute(`CREATE TABLE ${table} (t TEXT, i INTEGER, v)`);
          }
        },
      });
      // The tables are compared with each other and not with this list, because a column's type
      // can change what is stored: '123' becomes an integer in column i, and 42 becomes text in
      // column t.
      const values: SqlValue[] = [
        '',
        'plain',
        `O'Brien "quoted" \\ back\\slash`,
        'emoji 👩‍👩‍👧 and e\u0301 combining',
        '\u202Eright to left \u05D0\u05D1',
        'tab\tnbsp\u00A0thin\u2009',
        'nul\u0000inside',
        'lone \uD800 surrogate',
        "'); DROP TABLE single;--",
        '123',
        0,
        -0,
        42,
        -7,
        Number.MAX_SAFE_INTEGER,
        Number.MIN_SAFE_INTEGER,
        1.5,
        1e300,
        1234567890123456789n,
        new Uint8Array([0, 1, 255]),
        null,
      ];
      // Puts one value into all three columns, so that each column type gets to convert it.
      const row = (value: SqlValue): Row => ({ t: value, i: value, v: value });
      for (const value of values) await db.insert('single', row(value));
      const batch = db.batch();
      for (const value of values) batch.insert('batched', row(value));
      // Runs longer than one bound chunk keep their order across chunk borders.
      for (let n = 0; n < 4500; n++) batch.insert('batched', row(`row ${n}`));
      await batch.commit();
      // typeof gives the storage class, which the value alone can hide: an integer 1 and a real
      // 1.0 are the same number in JavaScript. The limit keeps the long run that follows in the
      // batched table out of the comparison.
      const read = (table: string, limit: number) =>
        db.rawQuery(
          `SELECT t, typeof(t) AS tt, i, typeof(i) AS ti, v, typeof(v) AS tv FROM ${table} ORDER BY rowid LIMIT ?`,
          [limit],
        );
      checkEqual(
        await read('batched', values.length),
        await read('single', values.length),
        'values stored by a batch',
      );
      // SQLite accepts OFFSET only after a LIMIT, and -1 means no limit. The offset skips the rows
      // compared above, which leaves just the 4500 of the long run.
      const tail = await db.rawQuery('SELECT v FROM batched ORDER BY rowid LIMIT -1 OFFSET ?', [
        values.length,
      ]);
      checkEqual(
        tail.map((r) => r.v),
        Array.from({ length: 4500 }, (_, n) => `row ${n}`),
        'a long run in queue order',
      );
    },
  ],
  [
    'insert-or-ignore inside one batch keeps the first of two rows with the same key',
    async (disk) => {
      const db = await withItems(disk);
      const batch = db.batch();
      for (const [id, name] of [
        ['a', 'first'],
        ['b', 'other'],
        ['a', 'second'],
      ] as const) {
        // The third insert repeats key a and is dropped, so the name stays 'first'. An ignored row
        // must not stop the rest of the batch or replace what came before it.
        batch.insert('items', item(id, name, 1), { conflictAlgorithm: 'ignore' });
      }
      await batch.commit();
      checkEqual(
        await itemsOf(db),
        [item('a', 'first', 1), item('b', 'other', 1)],
        'rows after the batch',
      );
    },
  ],
  [
    "a batch with a duplicate key fails with SQLite's constraint error and stores none of it",
    async (disk) => {
      const db = await withItems(disk, item('a', 'Ada', 1));
      const batch = db.batch();
      batch.insert('items', item('n1', 'new', 2));
      // The ignore option belongs to this row only; it must not excuse the plain duplicate queued
      // after it.
      batch.insert('items', item('n2', 'new', 3), { conflictAlgorithm: 'ignore' });
      batch.insert('items', item('a', 'duplicate', 4));
      // Queued behind the failing row, so the check below covers inserts on both sides of the
      // failure.
      batch.insert('items', item('n3', 'after', 5));
      const failure = await rejection(batch.commit(), 'batch with a duplicate key');
      checkDatabaseException(failure, keyConflict, 'duplicate key in a batch');
      // The cast is needed because checkDatabaseException returns nothing that would narrow the
      // type for its caller.
      check(
        (failure as DatabaseException).isConstraintError(),
        'the failure is a constraint error',
      );
      checkEqual(await itemsOf(db), [item('a', 'Ada', 1)], 'rows after the failed batch');

      const next = db.batch();
      // Uses key n1 again: had the failed batch left its first row behind, this insert would
      // conflict.
      next.insert('items', item('n1', 'new', 2));
      await next.commit();
      checkEqual((await itemsOf(db)).length, 2, 'a later batch commits');
    },
  ],
  [
    "failures are DatabaseExceptions with SQLite's message and result code",
    async (disk) => {
      const db = await withItems(disk, item('a', 'Ada', 1));
      // The actions are functions, so each statement starts only when the loop reaches it and its
      // rejection is picked up at once.
      const cases: ReadonlyArray<readonly [string, () => Promise<unknown>, number, string]> = [
        ['syntax error', () => db.execute('SELEC 1'), 1, 'syntax error'],
        ['missing table', () => db.rawQuery('SELECT * FROM missing'), 1, 'no such table: missing'],
        [
          'duplicate key',
          () => db.insert('items', item('a', 'x', 0)),
          1555,
          'UNIQUE constraint failed',
        ],
        [
          'missing column',
          () => db.query('items', { where: 'nope = ?', whereArgs: [1] }),
          1,
          'no such column: nope',
        ],
      ];
      for (const [what, action, resultCode, message] of cases) {
        const failure = await rejection(action(), what);
        checkDatabaseException(
          failure,
          { resultCodes: resultCode === 1555 ? keyConflict.resultCodes : [resultCode], message },
          what,
        );
      }
      checkEqual(await itemsOf(db), [item('a', 'Ada', 1)], 'the database is usable after failures');
    },
  ],
  [
    'rawQueries gives each read its own rows, in statement order, on the database and in a transaction',
    async (disk) => {
      const db = await withItems(disk, item('a', 'Ada', 1), item('b', 'Bo', 2), item('c', 'Cy', 3));
      const byRank = 'SELECT id FROM items WHERE rank >= ? ORDER BY rank DESC';
      // The same SQL comes three times with different arguments, twice in a row at one point, so
      // neither bound values nor rows may carry over from one read to the next. The read with rank
      // 9 finds nothing and must still keep its place as an empty list.
      const statements = [
        { sql: byRank, args: [2] },
        { sql: 'SELECT name FROM items WHERE id = ?', args: ['a'] },
        { sql: byRank, args: [9] },
        { sql: byRank, args: [1] },
        { sql: 'SELECT count(*) AS n FROM items', args: [] },
      ];
      const expected = [
        [{ id: 'c' }, { id: 'b' }],
        [{ name: 'Ada' }],
        [],
        [{ id: 'c' }, { id: 'b' }, { id: 'a' }],
        [{ n: 3 }],
      ];
      checkEqual(await db.rawQueries(statements), expected, 'rows of each read');
      checkEqual(await db.rawQueries([]), [], 'an empty batch');
      const inside = await db.transaction(async (txn) => {
        await txn.insert('items', item('d', 'Di', 4));
        // Only the last two statements run here: the read from rank 1 up and the count. Both must
        // include row d, which is not committed yet.
        return txn.rawQueries(statements.slice(3));
      });
      checkEqual(
        inside,
        [[{ id: 'd' }, { id: 'c' }, { id: 'b' }, { id: 'a' }], [{ n: 4 }]],
        'reads in a transaction see its writes',
      );
    },
  ],
  [
    "rawQueries fails with the failing statement's DatabaseException and the database stays usable",
    async (disk) => {
      const db = await withItems(disk, item('a', 'Ada', 1));
      // The second and the third statement are both wrong. The error has to be that of the second,
      // the first to fail, so the message names the missing table and not a syntax error.
      const failure = await rejection(
        db.rawQueries([
          { sql: 'SELECT id FROM items', args: [] },
          { sql: 'SELECT * FROM missing WHERE id = ?', args: ['a'] },
          { sql: 'SELEC 1', args: [] },
        ]),
        'a batch whose second read fails',
      );
      checkDatabaseException(
        failure,
        { resultCodes: [1], message: 'no such table: missing' },
        'second read of a batch',
      );
      checkEqual(
        await db.rawQueries([{ sql: 'SELECT id FROM items', args: [] }]),
        [[{ id: 'a' }]],
        'a later batch',
      );
      const inTransaction = await rejection(
        db.transaction(async (txn) => {
          // Succeeds before the reads fail. The failure leaves the callback uncaught, so this row
          // has to be rolled back with the transaction.
          await txn.insert('items', item('b', 'Bo', 2));
          await txn.rawQueries([
            { sql: 'SELECT 1', args: [] },
            { sql: 'SELECT nope FROM items', args: [] },
          ]);
        }),
        'a transaction whose batch fails',
      );
      checkDatabaseException(
        inTransaction,
        { resultCodes: [1], message: 'no such column: nope' },
        'failing batch in a transaction',
      );
      checkEqual(
        await itemsOf(db),
        [item('a', 'Ada', 1)],
        'rows after the rolled-back transaction',
      );
    },
  ],
  [
    'a transaction commits every statement together, a batch inside it included',
    async (disk) => {
      const db = await withItems(disk, item('a', 'Ada', 1));
      const result = await db.transaction(async (txn) => {
        await txn.insert('items', item('b', 'Bo', 2));
        await txn.update('items', { name: 'Ada L.' }, { where: 'id = ?', whereArgs: ['a'] });
        const batch = txn.batch();
        batch.insert('items', item('c', 'Cy', 3));
        batch.insert('items', item('c', 'ignored', 0), { conflictAlgorithm: 'ignore' });
        await batch.commit();
        // Reads through txn, so it sees the writes made so far: a, b and one c, as the second c
        // was ignored. A failed check in here rejects the transaction and with it the case.
        checkEqual((await itemsOf(txn)).length, 3, 'rows seen inside the transaction');
        // What the callback returns becomes the result of the transaction call.
        return 'done';
      });
      checkEqual(result, 'done', 'transaction result');
      checkEqual(
        await itemsOf(db),
        [item('a', 'Ada L.', 1), item('b', 'Bo', 2), item('c', 'Cy', 3)],
        'rows after the commit',
      );
    },
  ],
  [
    'a transaction whose callback fails is rolled back whole and the failure passes unchanged',
    async (disk) => {
      const db = await withItems(disk, item('a', 'Ada', 1));
      const programmingError = new TypeError('a bug in the callback');

      const byBug = await rejection(
        db.transaction(async (txn) => {
          await txn.insert('items', item('b', 'Bo', 2));
          await txn.update('items', { rank: 7 }, { where: 'id = ?', whereArgs: ['a'] });
          // Comes after two statements that succeeded, so the rollback has both a new row and a
          // changed one to undo.
          throw programmingError;
        }),
        'transaction with a programming error',
      );
      // Compared by identity: a wrapper, even one that carried the same message, would hide the
      // original error from the caller.
      check(byBug === programmingError, 'the programming error arrives unchanged, not wrapped');
      check(!(byBug instanceof DatabaseException), 'a programming error is no DatabaseException');
      checkEqual(await itemsOf(db), [item('a', 'Ada', 1)], 'rows after the bug');

      const bySqlite = await rejection(
        db.transaction(async (txn) => {
          const batch = txn.batch();
          batch.insert('items', item('c', 'Cy', 3));
          // This commit succeeds, yet row c must still vanish when the next insert fails, because
          // the batch is a part of the surrounding transaction.
          await batch.commit();
          await txn.insert('items', item('a', 'duplicate', 0));
        }),
        'transaction with a duplicate key',
      );
      checkDatabaseException(bySqlite, keyConflict, 'duplicate key in a transaction');
      checkEqual(await itemsOf(db), [item('a', 'Ada', 1)], 'rows after the constraint failure');

      // Shows that the two failures left no transaction open on the connection, which would get in
      // the way of this one.
      await db.transaction(async (txn) => {
        await txn.insert('items', item('d', 'Di', 4));
      });
      checkEqual((await itemsOf(db)).length, 2, 'a later transaction commits');
    },
  ],
  [
    'a transaction of steps runs whole, its computed arguments worked out from its own earlier reads',
    async (disk) => {
      const db = await withItems(disk, item('a', 'Ada', 3), item('b', 'Bob', 5));
      // Used as step 0 and again as step 2. Steps are counted from 0 and writes count too, so the
      // second read has number 2 although it is only the second read.
      const readAll = { sql: 'SELECT * FROM items', args: [] };
      // Names a value in the result of an earlier step: the rank in the row whose id equals the
      // given one.
      const rankOf = (step: number, id: string) => ({
        step,
        column: 'id',
        equals: id,
        value: 'rank',
      });
      // In each use the 0 in the arguments only holds the place: the computed entry with `at: 0`
      // puts its own result there, which is the base plus each term's value times its sign.
      const setRank = { sql: 'UPDATE items SET rank = ? WHERE id = ?' };
      // With ranks a = 3 and b = 5 the first update gives a the value 8. The next read sees it, so
      // b becomes 0 + 8 = 8. The update that needs z is skipped, so a stays 8 and does not become
      // 1. The insert uses 7 in place of z and stores 2 - 7 = -5.
      await db.runTransaction([
        readAll,
        // a: 10 + 3 - 5; reads after a write see it.
        {
          ...setRank,
          args: [0, 'a'],
          computed: [
            {
              at: 0,
              base: 10,
              terms: [
                { read: rankOf(0, 'a'), sign: 1, ifMissing: 'skip' },
                { read: rankOf(0, 'b'), sign: -1, ifMissing: 0 },
              ],
            },
          ],
        },
        readAll,
        {
          ...setRank,
          args: [0, 'b'],
          computed: [
            { at: 0, base: 0, terms: [{ read: rankOf(2, 'a'), sign: 1, ifMissing: 'skip' }] },
          ],
        },
        // No row of z: a step that needs it is skipped, one that has a stand-in runs.
        {
          ...setRank,
          args: [0, 'a'],
          computed: [
            { at: 0, base: 1, terms: [{ read: rankOf(0, 'z'), sign: 1, ifMissing: 'skip' }] },
          ],
        },
        {
          sql: 'INSERT INTO items VALUES (?, ?, ?)',
          args: ['c', 'Cy', 0],
          computed: [{ at: 2, base: 2, terms: [{ read: rankOf(0, 'z'), sign: -1, ifMissing: 7 }] }],
        },
      ]);
      checkEqual(
        await itemsOf(db),
        [item('a', 'Ada', 8), item('b', 'Bob', 8), item('c', 'Cy', -5)],
        'rows after the steps',
      );
      // Inside an open transaction the steps are a savepoint of it.
      await db.transaction(async (txn) => {
        // Removes c, so 2 of the 3 rows are left, both for a read inside the transaction and after
        // its commit.
        await txn.runTransaction([{ sql: 'DELETE FROM items WHERE id = ?', args: ['c'] }]);
        checkEqual((await itemsOf(txn)).length, 2, 'rows inside the transaction');
      });
      checkEqual((await itemsOf(db)).length, 2, 'rows after the transaction');
    },
  ],
  [
    'a failing step leaves nothing of the steps; a stored value no integer is damaged data',
    async (disk) => {
      const db = await withItems(disk, item('a', 'Ada', 1), item('b', 'Bob', 2));
      // The column is declared INTEGER, but SQLite keeps a text that doesn't look like a number as
      // text, so a value of the wrong kind really is stored.
      await db.execute("UPDATE items SET rank = 'many' WHERE id = 'b'");
      const before = await itemsOf(db);
      // Runs first in both failing lists, so there is a finished write to undo each time.
      const rename = { sql: 'UPDATE items SET name = ? WHERE id = ?', args: ['renamed', 'a'] };
      // The promise is not awaited here but in the check right below.
      const duplicate = rejection(
        db.runTransaction([
          rename,
          { sql: 'INSERT INTO items VALUES (?, ?, ?)', args: ['a', 'x', 1] },
        ]),
        'steps with a duplicate key',
      );
      checkDatabaseException(await duplicate, keyConflict, 'duplicate key in the steps');
      // Step 1 reads the text 'many' as the rank of b, and the computed argument then looks up
      // that row. The row is found, so `ifMissing: 'skip'` doesn't apply: a value that can't be
      // used must fail the whole run instead of skipping the step.
      const unusable = await rejection(
        db.runTransaction([
          rename,
          { sql: 'SELECT rank FROM items WHERE id = ?', args: ['b'] },
          {
            sql: 'UPDATE items SET rank = ? WHERE id = ?',
            args: [0, 'a'],
            computed: [
              {
                at: 0,
                base: 0,
                terms: [
                  {
                    read: { step: 1, column: 'rank', equals: 'many', value: 'rank' },
                    sign: 1,
                    ifMissing: 'skip',
                  },
                ],
              },
            ],
          },
        ]),
        'steps over a stored text where an integer belongs',
      );
      checkDatabaseException(
        unusable,
        { resultCodes: [11], message: 'column rank: expected an integer' },
        'an unusable stored value',
      );
      // One comparison covers both failed runs: had either kept the rename, a would now be called
      // 'renamed'.
      checkEqual(await itemsOf(db), before, 'rows after the failed steps');
    },
  ],
  [
    'a closed database refuses statements, and its file opens again unchanged',
    async (disk) => {
      const db = await withItems(disk, item('a', 'Ada', 1));
      await db.close();
      check(!db.isOpen, 'isOpen after close');
      // Any failure will do here; the contract does not fix its type or message.
      await rejection(db.rawQuery('SELECT 1'), 'a query on a closed database');
      await rejection(
        db.rawQueries([{ sql: 'SELECT 1', args: [] }]),
        'a batch of reads on a closed database',
      );
      const again = await disk.open('items.db', itemsSchema);
      // A backend that kept databases by name must not hand back the closed one.
      check(again !== db, 'reopening gives a new handle');
      checkEqual(await itemsOf(again), [item('a', 'Ada', 1)], 'rows after reopening');
    },
  ],
];
