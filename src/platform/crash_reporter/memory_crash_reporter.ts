import {
  type CrashReport,
  type CrashReporter,
  makeCrashReport,
  type RecordErrorOptions,
} from './crash_reporter';
import type { CrashReportingOptions } from './crash_reporting_options';

/** A crash reporter for tests: keeps every report in a list that tests read. */
export class MemoryCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  initializedWith: CrashReportingOptions | undefined;

  /** @param initializationFailure when given, `initialize` rejects with it. */
  constructor(private readonly initializationFailure?: Error) {}

  async initialize(options: CrashReportingOptions): Promise<void> {
    if (this.initializationFailure) throw this.initializationFailure;
    this.initializedWith = options;
  }

  async recordError(
    error: unknown,
    stack: string | undefined,
    options: RecordErrorOptions,
  ): Promise<void> {
    this.reports.push(makeCrashReport(error, stack, options));
  }

  async recordFrameworkError(error: unknown, componentStack?: string): Promise<void> {
    const stack = error instanceof Error ? error.stack : undefined;
    this.reports.push(makeCrashReport(error, stack, { fatal: true }, componentStack));
  }
}
