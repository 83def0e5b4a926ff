/*
 * Fills a database with finished tournaments by running the app's own setup and finish steps for
 * one cup at a time, so the rows have the shape that real use leaves.
 */
import type { LocalDataSource } from '../../src/data/database/local_data_source';
import { SetupRepository } from '../../src/data/setup_repository';
import { TournamentRepository } from '../../src/data/tournament_repository';

const players = ['Ada', 'Bruno', 'Chiara', 'Dario'];
const matches = ['Darts', 'Chess', 'Cards'];
const positions = (names: readonly string[]) => new Map(names.map((name, i) => [i, name]));

/** Stores `count` small finished tournaments, one after another; gives how many are stored. */
export async function seedFinishedTournaments(
  source: LocalDataSource,
  count: number,
): Promise<number> {
  const setup = new SetupRepository(source);
  const tournaments = TournamentRepository.create(source);
  for (let i = 0; i < count; i++) {
    await setup.setupTournament(
      4,
      2,
      3,
      `Bench cup ${i + 1}`,
      positions(players),
      positions(matches),
    );
    const active = await tournaments.getCurrentActiveTournament();
    if (active) await tournaments.finishTournament(active);
  }
  // Counts what the database holds, not the rounds of this call: 2 cups from before and a `count`
  // of 5 give 7.
  return (await source.getAllTournaments()).length;
}
