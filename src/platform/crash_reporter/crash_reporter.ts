import type { CrashReportingOptions } from './crash_reporting_options';

export interface RecordErrorOptions {
  /** Why a handled failure is reported; only non-fatal reports carry one. */
  reason?: string;
  fatal: boolean;
}

/** One recorded failure, as the client keeps it locally. */
export interface CrashReport {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly reason: string | undefined;
  readonly fatal: boolean;
  /** The React component stack of a framework error. */
  readonly componentStack: string | undefined;
}

/** The crash-reporting client: the only operations the app uses. */
export interface CrashReporter {
  /** Completes once the client can send; may fail, which stops the start-up. */
  initialize(options: CrashReportingOptions): Promise<void>;
  recordError(
    error: unknown,
    stack: string | undefined,
    options: RecordErrorOptions,
  ): Promise<void>;
  /** An error React caught while rendering or in an effect; always fatal. */
  recordFrameworkError(error: unknown, componentStack?: string): Promise<void>;
}

/** The stack trace of a thrown value, when it has one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export function makeCrashReport(
  error: unknown,
  stack: string | undefined,
  options: RecordErrorOptions,
  componentStack?: string,
): CrashReport {
  return {
    error,
    stack,
    reason: options.reason,
    fatal: options.fatal,
    componentStack,
  };
}
