import type { Database, DatabaseExecutor } from '../../platform/sqlite/database';
import type { BackupCheckOptions, CheckedBackup } from './backup_check';
import { QueuedStatements } from './queued_statements';
import { commitLedgerTable, runSchemaUpgrades } from './schema_upgrades';

// The restore writes the backup's rows over the app's database in one transaction: the
// tables are dropped and made again as the backup's version has them, filled from the
// backup (a copy of the checked image, attached in memory), and brought to this release's
// version. SQLite's rollback
// journal makes that one step: a kill at any moment leaves either the database as it was
// or the backup's contents whole, never a mixture.

/** The name the backup is attached under while its rows are copied. */
const backupSchema = 'kestrova_backup';

/** A name as a quoted SQL identifier; the names are the app's own, quoted all the same. */
function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

async function tableNames(db: DatabaseExecutor): Promise<string[]> {
  const rows = await db.rawQuery(
    "SELECT name FROM main.sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
  );
  return rows.map((row) => String(row.name));
}

/** The app's schema, as the check of the backup knew it. */
export type RestoreOptions = Omit<BackupCheckOptions, 'openMemoryDatabase'>;

/**
 * Replaces every row of `db` with the backup's. The backup's tables are those the app
 * creates for its version (checked), so the tables made here hold exactly its columns;
 * every name in the statements comes from the app's own schema, none from the file. The
 * statements travel to the database in a few calls, not one each.
 */
export async function replaceWithBackup(
  db: Database,
  backup: CheckedBackup,
  options: RestoreOptions,
): Promise<void> {
  await db.attachCopy(backupSchema, backup.image);
  // The whole new contents stay in memory until the commit writes them: a dirty page
  // written out before it first syncs the journal, and the small default cache would do
  // that over and over while a copy of several MB is written.
  await db.execute('PRAGMA cache_spill = OFF');
  try {
    await db.transaction(async (txn) => {
      const queued = new QueuedStatements(txn);
      const ledger = quoted(commitLedgerTable);
      // The ledger tells which saves this device wrote down have committed; it belongs to
      // the device, not to the data. The backup's own would let a save that committed here
      // run again after the restore, so this file's rows are kept.
      const ownLedger = (await tableNames(queued)).includes(commitLedgerTable)
        ? await queued.rawQuery(`SELECT writer, last_write FROM main.${ledger}`)
        : [];
      for (const table of await tableNames(queued)) {
        await queued.execute(`DROP TABLE main.${quoted(table)}`);
      }
      await options.createSchema(queued, options.upgrades, backup.version);
      const tables = await tableNames(queued);
      for (const table of tables) {
        // The tables are alike to the column (checked), so SQLite copies each one whole,
        // its indexes and rowids with it, instead of row by row (its transfer optimisation:
        // 100,000 rows in 79 ms against 539 ms, Node). The rowids order rows of equal keys
        // (equal totals are listed in the order the players were entered). A table whose
        // file lacks one of its indexes is copied row by row, in the order SQLite reads it.
        await queued.execute(
          `INSERT INTO main.${quoted(table)} SELECT * FROM ${backupSchema}.${quoted(table)}`,
        );
      }
      await runSchemaUpgrades(queued, options.upgrades, backup.version, options.version);
      if ((await tableNames(queued)).includes(commitLedgerTable)) {
        await queued.execute(`DELETE FROM main.${ledger}`);
        for (const row of ownLedger) {
          await queued.execute(`INSERT INTO main.${ledger} (writer, last_write) VALUES (?, ?)`, [
            row.writer ?? null,
            row.last_write ?? null,
          ]);
        }
      }
      // A whole number of the app's own, not an argument: PRAGMA takes no bound values.
      await queued.execute(`PRAGMA main.user_version = ${Math.trunc(options.version)}`);
      await queued.flush();
    });
  } finally {
    await db.execute(`DETACH ${backupSchema}`);
    await db.execute('PRAGMA cache_spill = ON');
  }
}
