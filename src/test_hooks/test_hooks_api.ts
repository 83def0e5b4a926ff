import type { Row, SqlValue } from '../platform/sqlite/types';

// The e2e build's window.kestrovaTest: browser tests drive the app's storage and read
// its crash reports through it. Production builds have none of it.

/** A tournament as the setup wizard would hand it to the generation. */
export interface SeedTournamentInput {
  readonly name: string;
  readonly playersNumber: number;
  readonly playersAstNumber: number;
  readonly matchesNumber: number;
  /** Player names in position order. */
  readonly players: readonly string[];
  /** Match names in position order. */
  readonly matches: readonly string[];
}

/** One crash report, in a form that crosses into the test. */
export interface CrashReportSummary {
  /** The reason text of a non-fatal report; null for a fatal one. */
  readonly reason: string | null;
  readonly fatal: boolean;
  /** The error's name (TypeError, DatabaseException, …), or its type for a non-Error. */
  readonly name: string;
  readonly message: string;
}

/** Which statements a fault covers, and when it is armed. */
export interface FaultOptions {
  /** Only statements whose SQL contains this text (case-insensitive), e.g. "tournament_match". */
  readonly matching?: string;
  /** Arms the fault at the next start of the app in this tab (after a reload), not now. */
  readonly atNextStart?: boolean;
}

export interface KestrovaTestApi {
  /** Generates and stores a tournament through the app's setup repository. */
  seedTournament(input: SeedTournamentInput): Promise<void>;
  /** Marks every stored tournament finished, through the tournament repository. */
  finishAllTournaments(): Promise<void>;
  /** Runs `sql` on the app's database; gives the rows. */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * The next `count` write statements (INSERT, UPDATE, CREATE, …) fail with a
   * DatabaseException SQLITE_IOERR (10) before they reach SQLite.
   */
  failWrites(count: number, options?: FaultOptions): void;
  /** The next `count` read statements (SELECT, PRAGMA reads) fail the same way. */
  failReads(count: number, options?: FaultOptions): void;
  /** The reports recorded so far, oldest first. */
  crashReports(): CrashReportSummary[];
  /**
   * Holds the app's database in a transaction that does nothing, so that the calls made
   * meanwhile wait, as on a slow device; resolves once it is held.
   */
  holdDatabase(): Promise<void>;
  /** Ends the hold of `holdDatabase`; the waiting calls go on. */
  releaseDatabase(): void;
}

declare global {
  interface Window {
    /** Present only in the e2e build, once the hooks are installed. */
    kestrovaTest?: KestrovaTestApi;
  }
}
