import type * as SentryBrowser from '@sentry/browser';
import {
  type CrashReport,
  type CrashReporter,
  makeCrashReport,
  type RecordErrorOptions,
} from './crash_reporter';
import type { CrashReportingOptions } from './crash_reporting_options';

/** The part of `@sentry/browser` this client uses; tests hand in a fake. */
export type SentryModule = Pick<
  typeof SentryBrowser,
  | 'init'
  | 'captureException'
  | 'makeBrowserOfflineTransport'
  | 'makeFetchTransport'
  | 'breadcrumbsIntegration'
>;

export interface WebCrashReporterOptions {
  /** Loads Sentry only when a DSN is configured, so the default bundle stays small. */
  loadSentry?: () => Promise<SentryModule>;
  /** Also print every report with console.error (development builds by default). */
  logToConsole?: boolean;
  release?: string;
}

/** How many reports the client keeps in memory. */
export const keptReportCount = 50;

// The app's guarded scope and error boundary report every uncaught error itself;
// Sentry's own catch-all hooks would send each one a second time. Session tracking would
// send an envelope at every start with nothing failed, so only failures are sent.
// Console lines and DOM breadcrumbs (element labels) can hold player and tournament
// names: breadcrumbs come back below without the DOM ones.
const replacedIntegrations = new Set([
  'GlobalHandlers',
  'BrowserApiErrors',
  'BrowserSession',
  'Breadcrumbs',
  'Console',
]);

// Nothing about the person is collected: no IP address inferred, no cookies, headers or
// query parameters.
const collectedData = {
  userInfo: false,
  cookies: false,
  httpHeaders: false,
  urlQueryParams: false,
  httpBodies: [],
  stackFrameVariables: false,
} satisfies SentryBrowser.BrowserOptions['dataCollection'];

/**
 * The crash-reporting client of the web build. Every report is kept on the device; with a
 * DSN it is also sent through Sentry's offline transport, which queues reports in
 * IndexedDB while the device is offline.
 */
export class WebCrashReporter implements CrashReporter {
  private readonly _reports: CrashReport[] = [];
  private _sentry: SentryModule | undefined;
  private readonly _loadSentry: () => Promise<SentryModule>;
  private readonly _logToConsole: boolean;
  private readonly _release: string | undefined;

  constructor(options: WebCrashReporterOptions = {}) {
    this._loadSentry = options.loadSentry ?? (() => import('@sentry/browser'));
    this._logToConsole = options.logToConsole ?? import.meta.env.DEV;
    this._release = options.release;
  }

  /** The latest reports, oldest first. */
  get reports(): readonly CrashReport[] {
    return this._reports;
  }

  get sendsReports(): boolean {
    return this._sentry !== undefined;
  }

  async initialize(options: CrashReportingOptions): Promise<void> {
    // Only the web set can name a destination; other sets keep reports local.
    if (options.platform !== 'web' || options.dsn === '') return;
    const sentry = await this._loadSentry();
    sentry.init({
      dsn: options.dsn,
      environment: options.environment,
      ...(this._release === undefined ? {} : { release: this._release }),
      transport: sentry.makeBrowserOfflineTransport(sentry.makeFetchTransport),
      dataCollection: collectedData,
      integrations: (defaults) => [
        ...defaults.filter((i) => !replacedIntegrations.has(i.name)),
        sentry.breadcrumbsIntegration({ dom: false }),
      ],
    });
    this._sentry = sentry;
  }

  async recordError(
    error: unknown,
    stack: string | undefined,
    options: RecordErrorOptions,
  ): Promise<void> {
    this._keep(makeCrashReport(error, stack, options));
  }

  async recordFrameworkError(error: unknown, componentStack?: string): Promise<void> {
    const stack = error instanceof Error ? error.stack : undefined;
    this._keep(makeCrashReport(error, stack, { fatal: true }, componentStack));
  }

  private _keep(report: CrashReport): void {
    this._reports.push(report);
    if (this._reports.length > keptReportCount) this._reports.shift();
    if (this._logToConsole) {
      console.error(
        report.fatal ? 'Fatal error' : 'Non-fatal error',
        report.reason ?? '',
        report.error,
      );
    }
    this._sentry?.captureException(report.error, {
      level: report.fatal ? 'fatal' : 'error',
      tags: { fatal: String(report.fatal) },
      extra: {
        ...(report.reason === undefined ? {} : { reason: report.reason }),
        ...(report.stack === undefined ? {} : { stack: report.stack }),
        ...(report.componentStack === undefined ? {} : { componentStack: report.componentStack }),
      },
    });
  }
}
