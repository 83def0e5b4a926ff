// @vitest-environment happy-dom
import * as Sentry from '@sentry/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type SentryModule,
  WebCrashReporter,
} from '../../../src/platform/crash_reporter/web_crash_reporter';

/** The real SDK, with a transport that keeps every envelope it is handed as JSON text. */
function capturingSentry(sent: string[]): SentryModule {
  const transport = () => ({
    send: async (envelope: unknown) => {
      sent.push(JSON.stringify(envelope));
      return {};
    },
    flush: async () => true,
  });
  return { ...Sentry, makeBrowserOfflineTransport: () => transport } as unknown as SentryModule;
}

afterEach(async () => {
  await Sentry.close();
  vi.restoreAllMocks();
});

describe('WebCrashReporter with the real SDK', () => {
  it('sends failures only, with no IP address and no names from the page', async () => {
    // Spied before the SDK wraps the console, so a leak would still show as a breadcrumb.
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const sent: string[] = [];
    const reporter = new WebCrashReporter({
      loadSentry: async () => capturingSentry(sent),
      logToConsole: false,
    });
    await reporter.initialize({
      platform: 'web',
      dsn: 'https://key@example.invalid/1',
      environment: 'test',
    });
    // A start with nothing failed sends nothing.
    await Sentry.flush(1000);
    expect(sent).toEqual([]);

    // Texts a user typed reach the page and the console, never a report.
    const button = document.createElement('button');
    button.setAttribute('aria-label', 'Increase score of Zoltan Quux');
    button.dataset.testid = 'scoreIncreaseForPlayer-Zoltan Quux';
    document.body.append(button);
    button.click();
    console.info('Tournament Night of Quux');

    await reporter.recordError(new Error('disk I/O error'), undefined, {
      reason: 'Error while saving the match',
      fatal: false,
    });
    await Sentry.flush(1000);

    expect(sent).toHaveLength(1);
    const envelope = sent[0] ?? '';
    expect(envelope).toContain('Error while saving the match');
    expect(envelope).not.toContain('"type":"session"');
    expect(envelope).not.toContain('ip_address');
    expect(envelope).not.toContain('{{auto}}');
    expect(envelope).not.toContain('"infer_ip":"auto"');
    expect(envelope).not.toMatch(/Zoltan|Quux/);
  });
});
