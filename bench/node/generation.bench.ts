/*
 * Times `setupTournament` for a small and a large shape and records one figure for each. Both
 * sides handed to `alternating` write to the same database, the repository through its data source
 * and the plain inserts straight through the engine's handle. The repository side includes
 * generating the tournament, while the limit covers the writes alone.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { DatabaseProviderImpl } from '../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../src/data/database/local_data_source';
import { SetupRepository } from '../../src/data/setup_repository';
import { setDebugLogSink } from '../../src/platform/debug_log/debug_log';
import { createNodeSqlite } from '../../src/platform/sqlite/node/node_sqlite';
import { plainTournamentInserts, runPlainInserts } from '../fixtures/plain_statements';
import { type SetupShape, setupInputs, setupShapes, shapeLabel } from '../fixtures/setup_inputs';
import { alternating, timed } from '../fixtures/timing';
import { tournamentRecords } from '../fixtures/tournament_records';
import { record } from '../record';

// Generating and storing a tournament as the setup wizard does, against the
// same number of rows written by plain prepared inserts in the same run.

beforeAll(() => setDebugLogSink(() => undefined));
afterAll(() => setDebugLogSink(null));

/**
 * Milliseconds, keyed by the sizes that `it.each` runs below.
 */
const aims: Record<string, number> = { small: 50, large: 100 };

it.each(['small', 'large'] as const)('generates and stores the %s tournament', async (size) => {
  const shape: SetupShape = setupShapes[size];
  const sqlite = createNodeSqlite();
  const provider = new DatabaseProviderImpl(sqlite);
  const repository = new SetupRepository(new LocalDataSource(provider));
  const db = await provider.getDatabase();
  // Looked up once `getDatabase` has resolved; a missing handle ends the test before anything is
  // timed.
  const handle = sqlite.handle('/databases/kestrova.db');
  if (!handle) throw new Error('no handle behind kestrova.db');
  const inputs = setupInputs(shape);
  // There is no WHERE clause, so it also deactivates the tournaments that the other side stored.
  const finishAll = () => db.execute('UPDATE tournaments SET is_active = 0');
  let round = 0;
  const { value, limit } = await alternating(
    () =>
      timed(
        () =>
          repository.setupTournament(
            inputs.playersNumber,
            inputs.playersAstNumber,
            inputs.matchesNumber,
            `Cup ${++round}`,
            inputs.playersName,
            inputs.matchesName,
          ),
        finishAll,
      ),
    async () => {
      // Records and statements are built, and older tournaments finished, before `timed` starts.
      // Both sides share `round`, so a "Cup 1" is followed by a "plain 2" and no number repeats.
      const r = tournamentRecords(`plain ${++round}`, shape.players, shape.atOnce, shape.matches);
      const inserts = plainTournamentInserts(r);
      await finishAll();
      return timed(() => runPlainInserts(handle, inserts));
    },
  );
  record({
    name: `setupTournament ${shapeLabel(shape)} (generate + store)`,
    where: 'node',
    value,
    unit: 'ms',
    limit: { name: 'same rows, prepared inserts', value: limit },
    aim: aims[size] ?? 100,
  });
});
