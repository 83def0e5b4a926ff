/*
 * Tests the two crash reporters without contacting Sentry. WebCrashReporter gets its Sentry module
 * through an injected loader, so a fake made of spies can show what is passed to init and
 * captureException. Initialisation decides whether reports are sent, while the recent ones can be
 * read from the reporter itself. MemoryCrashReporter is checked for the same report shape and for
 * its ability to fail on purpose.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryCrashReporter } from '../../../src/platform/crash_reporter/memory_crash_reporter';
import {
  keptReportCount,
  type SentryModule,
  WebCrashReporter,
} from '../../../src/platform/crash_reporter/web_crash_reporter';

/**
 * The spies and the module are the same object under two types: tests inspect calls through the
 * first and pass the second to the reporter. The transport is returned too, so a test can compare
 * it with what init received.
 */
function fakeSentry() {
  const transport = () => ({}) as never;
  const sentry = {
    init: vi.fn(),
    captureException: vi.fn(() => 'event-id'),
    makeFetchTransport: vi.fn(),
    makeBrowserOfflineTransport: vi.fn(() => transport),
    breadcrumbsIntegration: vi.fn(() => ({ name: 'Breadcrumbs', dom: false })),
  };
  return { sentry, transport, module: sentry as unknown as SentryModule };
}

/**
 * The const assertion keeps platform as the literal 'web' instead of a general string, as the
 * options type needs.
 */
const webOptions = (dsn: string) => ({ platform: 'web', dsn, environment: 'test' }) as const;

describe('WebCrashReporter', () => {
  it('without a DSN never loads Sentry and keeps reports on the device', async () => {
    const loadSentry = vi.fn();
    const reporter = new WebCrashReporter({ loadSentry, logToConsole: false });
    await reporter.initialize(webOptions(''));
    const error = new TypeError('boom');
    await reporter.recordError(error, error.stack, { reason: 'Error while saving', fatal: false });
    // Recording an error must not trigger a late load either, so this is checked after the report.
    expect(loadSentry).not.toHaveBeenCalled();
    expect(reporter.sendsReports).toBe(false);
    expect(reporter.reports).toEqual([
      {
        error,
        stack: error.stack,
        reason: 'Error while saving',
        fatal: false,
        componentStack: undefined,
      },
    ]);
  });

  it('with a DSN sends through the offline transport, without catch-all hooks or sessions', async () => {
    const { sentry, transport, module } = fakeSentry();
    const reporter = new WebCrashReporter({
      loadSentry: async () => module,
      logToConsole: false,
      release: '1.2.3',
    });
    await reporter.initialize(webOptions('https://key@example.invalid/1'));

    // The fetch transport factory is handed over uncalled, for the offline transport to wrap.
    expect(sentry.makeBrowserOfflineTransport).toHaveBeenCalledWith(sentry.makeFetchTransport);
    const init = sentry.init.mock.calls[0]?.[0];
    expect(init).toMatchObject({
      dsn: 'https://key@example.invalid/1',
      environment: 'test',
      release: '1.2.3',
      transport,
    });
    const names = [
      'GlobalHandlers',
      'BrowserApiErrors',
      'Breadcrumbs',
      'Console',
      'BrowserSession',
      'Dedupe',
    ];
    // The integrations option is a function from the default list to the list to use, so the test
    // runs it directly. Of six names only Dedupe passes through. Breadcrumbs is taken out and
    // added again at the end with DOM recording turned off.
    const kept = init.integrations(names.map((name) => ({ name })));
    expect(kept).toEqual([{ name: 'Dedupe' }, { name: 'Breadcrumbs', dom: false }]);
    expect(sentry.breadcrumbsIntegration).toHaveBeenCalledWith({ dom: false });
    expect(init.dataCollection).toMatchObject({ userInfo: false, cookies: false });

    const error = new Error('db');
    await reporter.recordError(error, 'stack text', {
      reason: 'Error while fetching',
      fatal: false,
    });
    // No stack is passed here, so the one sent is the error's own. Framework errors count as
    // fatal, which changes both the level and the tag; the tag holds the text 'true', not a
    // boolean.
    await reporter.recordFrameworkError(error, '\n    in Screen');
    expect(sentry.captureException.mock.calls).toEqual([
      [
        error,
        {
          level: 'error',
          tags: { fatal: 'false' },
          extra: { reason: 'Error while fetching', stack: 'stack text' },
        },
      ],
      [
        error,
        {
          level: 'fatal',
          tags: { fatal: 'true' },
          extra: { stack: error.stack, componentStack: '\n    in Screen' },
        },
      ],
    ]);
  });

  it('fails initialisation when Sentry cannot be loaded', async () => {
    const reporter = new WebCrashReporter({
      loadSentry: () =>
        Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      logToConsole: false,
    });
    // The load error reaches the caller unchanged in type, so start-up code can decide what to do
    // about it.
    await expect(reporter.initialize(webOptions('https://key@example.invalid/1'))).rejects.toThrow(
      TypeError,
    );
    // A failed load must not leave the reporter claiming that it sends reports.
    expect(reporter.sendsReports).toBe(false);
  });

  it('keeps only the latest reports', async () => {
    const reporter = new WebCrashReporter({ logToConsole: false });
    // Records the numbers from 0 upwards, three more than fit. The oldest three, 0, 1 and 2, are
    // dropped, so the first one kept is 3.
    for (let i = 0; i < keptReportCount + 3; i++) {
      await reporter.recordError(i, undefined, { fatal: true });
    }
    expect(reporter.reports).toHaveLength(keptReportCount);
    expect(reporter.reports[0]?.error).toBe(3);
  });

  it('prints reports in development builds', async () => {
    const print = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Created without options, so console output follows its default. The other tests turn it off
    // to keep their output quiet.
    const reporter = new WebCrashReporter();
    await reporter.recordError('x', undefined, { reason: 'why', fatal: false });
    expect(print).toHaveBeenCalledWith('Non-fatal error', 'why', 'x');
    // Restored by hand, because no shared cleanup does it in this suite.
    print.mockRestore();
  });
});

describe('MemoryCrashReporter', () => {
  it('records framework errors as fatal with their component stack', async () => {
    const reporter = new MemoryCrashReporter();
    const error = new RangeError('bad');
    await reporter.recordFrameworkError(error, 'in App');
    // The caller gives only the component stack; the ordinary stack is taken from the error, and
    // the reason stays undefined.
    expect(reporter.reports).toEqual([
      { error, stack: error.stack, reason: undefined, fatal: true, componentStack: 'in App' },
    ]);
  });

  it('can fail its initialisation, as a start-up test needs', async () => {
    const failure = new Error('no network');
    // The rejection must be the very object given to the constructor, so a start-up test can
    // recognise its own failure.
    await expect(new MemoryCrashReporter(failure).initialize(webOptions(''))).rejects.toBe(failure);
  });
});
