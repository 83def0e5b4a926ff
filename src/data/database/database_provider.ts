import type { Database } from '../../platform/sqlite/database';

/** Gives the one open database handle. */
export interface DatabaseProvider {
  getDatabase(): Promise<Database>;
}
