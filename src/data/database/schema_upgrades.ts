import type { DatabaseExecutor } from '../../platform/sqlite/database';

/**
 * One change of the stored schema: `upgrade` brings a file at `version - 1` to `version`.
 * It runs inside the transaction that stamps the new version, so a failure leaves the file
 * at the version it had, and the next start tries again.
 */
export interface SchemaUpgrade {
  /** The version a file is at once this step has run. */
  readonly version: number;
  readonly upgrade: (db: DatabaseExecutor) => Promise<void>;
}

/**
 * Every change after version 1, oldest first, one entry per version from 2 on, none left
 * out. Version 1 is the creation step and stays as it is: a change of the schema (a table,
 * an index) is one more entry at the end, and the app's schema version follows the list.
 * A new file runs every entry after the creation step, so it ends with the same schema as
 * a file brought up to date. An entry never changes once released: files carry it.
 */
export const schemaUpgrades: readonly SchemaUpgrade[] = [
  {
    version: 2,
    upgrade: async (db) => {
      // The history looks up each tournament's highest total and the players at it; with
      // the total in the index both are index seeks (500 finished tournaments of 16
      // players: 61 ms down to 6 ms in Node). It serves every lookup by tournament that
      // the index of version 1 served, which it replaces so saves keep one index to update.
      await db.execute(
        'CREATE INDEX tournament_player_by_tournament_score ON tournament_player (id_tournament, final_score)',
      );
      await db.execute('DROP INDEX IF EXISTS tournament_player_by_tournament');
      // Files made before version 1 had its indexes lack this one; the match table reads
      // every session's scores through it.
      await db.execute(
        'CREATE INDEX IF NOT EXISTS player_session_by_session ON player_session (id_session)',
      );
    },
  },
  {
    version: 3,
    upgrade: async (db) => {
      // The storage's record of the saves it has committed, so that a save it wrote down
      // to run again after the page went is run only if it never landed.
      await db.execute(
        'CREATE TABLE committed_writes (writer TEXT PRIMARY KEY, last_write INTEGER NOT NULL)',
      );
    },
  },
];

/** The table, from version 3 on, in which the storage keeps its commit ledger. */
export const commitLedgerTable = 'committed_writes';

/** The schema version after every step of `steps`: 1 when there is none. */
export function schemaVersionAfter(steps: readonly SchemaUpgrade[]): number {
  steps.forEach((step, index) => {
    if (step.version !== index + 2) {
      throw new RangeError(
        `schema upgrade ${index + 1} is for version ${step.version}, expected ${index + 2}`,
      );
    }
  });
  return steps.length + 1;
}

/** Runs the steps after `oldVersion` up to and including `newVersion`, oldest first. */
export async function runSchemaUpgrades(
  db: DatabaseExecutor,
  steps: readonly SchemaUpgrade[],
  oldVersion: number,
  newVersion: number,
): Promise<void> {
  const latest = schemaVersionAfter(steps);
  if (oldVersion < 1 || oldVersion > newVersion || newVersion > latest) {
    throw new RangeError(
      `no schema upgrade from version ${oldVersion} to ${newVersion} (latest ${latest})`,
    );
  }
  for (const step of steps) {
    if (step.version > oldVersion && step.version <= newVersion) await step.upgrade(db);
  }
}
