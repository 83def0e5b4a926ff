/*
 * Builds the object that browser tests call on `window` and connects it to the app's own
 * repositories, database and crash reporter. Faults kept from before a reload are armed first,
 * then the checker is handed to the database layer, and the object is published last. Later calls
 * to fail statements add to the same `StatementFaults` instance, so they take effect without
 * another hookup.
 */
import { DatabaseProviderImpl } from '../data/database/database_provider_impl';
import { WebCrashReporter } from '../platform/crash_reporter/web_crash_reporter';
import { setStatementFault } from '../platform/sqlite/database';
import { crashReporter, setupRepository, tournamentRepository } from '../utils/service_locator';
import { type ArmedFault, StatementFaults, type StatementKind } from './statement_faults';
import type { CrashReportSummary, FaultOptions, KestrovaTestApi } from './test_hooks_api';

// Faults armed for the next start survive the reload in this tab's session storage.
const nextStartKey = 'kestrovaTest.faultsAtNextStart';

function takeFaultsForThisStart(): ArmedFault[] {
  const stored = sessionStorage.getItem(nextStartKey);
  // Removed before parsing, so the faults apply to one start only and a further reload begins
  // without them.
  sessionStorage.removeItem(nextStartKey);
  return stored ? (JSON.parse(stored) as ArmedFault[]) : [];
}

function keepFaultForNextStart(fault: ArmedFault): void {
  const stored = sessionStorage.getItem(nextStartKey);
  const faults = stored ? (JSON.parse(stored) as ArmedFault[]) : [];
  sessionStorage.setItem(nextStartKey, JSON.stringify([...faults, fault]));
}

/**
 * A thrown string "x" gives name "string" and message "x".
 */
function summary(error: unknown, reason: string | undefined, fatal: boolean): CrashReportSummary {
  return {
    reason: reason ?? null,
    fatal,
    name: error instanceof Error ? error.name : typeof error,
    message: error instanceof Error ? error.message : String(error),
  };
}

/** Installs window.kestrovaTest; runs before the app is attached, in the e2e build only. */
export function installTestHooks(): void {
  const faults = new StatementFaults();
  for (const fault of takeFaultsForThisStart()) faults.arm(fault);
  // ?storageCheck=off: this start's background check fails as a busy storage would, so a
  // test can watch which screen meets damage first.
  if (new URLSearchParams(location.search).get('storageCheck') === 'off') {
    // The SQL has no "=", so `statementKind` counts it as a read, and only the first such check
    // fails.
    faults.arm({ kind: 'read', count: 1, matching: 'PRAGMA quick_check' });
  }
  setStatementFault(faults.check);

  const fail = (kind: StatementKind, count: number, options: FaultOptions = {}) => {
    // The count is validated in `arm`, so for a kept fault that happens at the next start.
    const fault: ArmedFault = { kind, count, matching: options.matching };
    if (options.atNextStart) keepFaultForNextStart(fault);
    else faults.arm(fault);
  };

  let release = () => {};

  const api: KestrovaTestApi = {
    seedTournament: (input) =>
      setupRepository().setupTournament(
        input.playersNumber,
        input.playersAstNumber,
        input.matchesNumber,
        input.name,
        new Map(input.players.map((name, position) => [position, name])),
        new Map(input.matches.map((name, position) => [position, name])),
      ),
    finishAllTournaments: () => tournamentRepository().finishAllTournaments(),
    rawQuery: async (sql, args = []) =>
      (await DatabaseProviderImpl.get.getDatabase()).rawQuery(sql, args),
    failWrites: (count, options) => fail('write', count, options),
    failReads: (count, options) => fail('read', count, options),
    crashReports: () => {
      const reporter = crashReporter();
      if (!(reporter instanceof WebCrashReporter)) return [];
      return reporter.reports.map((report) => summary(report.error, report.reason, report.fatal));
    },
    holdDatabase: async () => {
      const db = await DatabaseProviderImpl.get.getDatabase();
      // Resolves when the transaction's callback runs, not when the transaction ends. The inner
      // promise stays pending, keeping the transaction open until `release` is called; awaiting
      // the transaction here would block until then.
      await new Promise<void>((held) => {
        void db.transaction(
          () =>
            new Promise<void>((done) => {
              release = done;
              held();
            }),
        );
      });
    },
    // Looks up `release` at call time, since each hold replaces it; before any hold it does
    // nothing.
    releaseDatabase: () => release(),
  };
  window.kestrovaTest = api;
}
