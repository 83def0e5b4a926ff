// Test-only page of the e2e build: the floor of a cold start, which the start-up benchmark
// compares the app with. It starts the database worker, opens the file and runs the two
// start-up queries, and nothing else. With ?seed=N it first stores N finished tournaments.
import { TournamentDao } from '../../src/data/database/dao/tournament_dao';
import { DatabaseProviderImpl } from '../../src/data/database/database_provider_impl';
import { LocalDataSource } from '../../src/data/database/local_data_source';
import { browserSqlite } from '../../src/platform/sqlite/browser/browser_sqlite';

declare global {
  interface Window {
    /** Page time at the first frame after the two queries answered. */
    bareStartDoneAt?: number;
    /** How many tournaments ?seed stored. */
    bareStartSeeded?: number;
  }
}

const source = new LocalDataSource(new DatabaseProviderImpl(browserSqlite));

async function bareStart(): Promise<void> {
  const seed = Number(new URLSearchParams(location.search).get('seed') ?? 0);
  if (seed > 0) {
    const { seedFinishedTournaments } = await import('./seed_tournaments');
    window.bareStartSeeded = await seedFinishedTournaments(source, seed);
    return;
  }
  const active = await source.getActiveTournament(new TournamentDao());
  if (!active) await source.getLastTournament();
  document.body.textContent = 'ready';
  requestAnimationFrame(() => {
    window.bareStartDoneAt = performance.now();
  });
}

void bareStart();
