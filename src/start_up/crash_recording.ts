import { type CrashReporter, stackOf } from '../platform/crash_reporter/crash_reporter';
import type { FrameworkErrorHandler } from '../platform/framework_errors/framework_error_hook';

// A report that cannot be made has nowhere else to go; it must not raise another error.
function printUnreported(error: unknown): void {
  console.error('The crash reporter could not record an error', error);
}

/** The guarded scope's handler: every uncaught error is recorded as fatal. */
export function recordUncaughtError(reporter: () => CrashReporter): (error: unknown) => void {
  return (error) => {
    reporter().recordError(error, stackOf(error), { fatal: true }).catch(printUnreported);
  };
}

/**
 * The framework-error hook bound to `reporter`: errors React caught are fatal; silent
 * errors (already handled, such as a picture that did not load) are recorded as non-fatal
 * with their reason.
 */
export function recordFrameworkErrors(reporter: CrashReporter): FrameworkErrorHandler {
  return ({ error, componentStack, silent, reason }) => {
    const recording = silent
      ? reporter.recordError(error, stackOf(error), {
          fatal: false,
          reason: reason ?? 'Silent framework error',
        })
      : reporter.recordFrameworkError(error, componentStack);
    recording.catch(printUnreported);
  };
}
