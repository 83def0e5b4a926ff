/*
 * Checks the order of the start-up steps and what is left untouched when one of them fails, then
 * the scope that catches errors nobody else handled. The start-up tests run startUp with recorded
 * steps and an in-memory reporter, and send errors through the framework hook to see who receives
 * them. That hook is shared module state, so it is set again after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppPlatform } from '../../src/platform/crash_reporter/crash_reporting_options';
import { MemoryCrashReporter } from '../../src/platform/crash_reporter/memory_crash_reporter';
import {
  type FrameworkErrorDetails,
  reportFrameworkError,
  setFrameworkErrorHandler,
} from '../../src/platform/framework_errors/framework_error_hook';
import { installGuardedScope } from '../../src/start_up/guarded_scope';
import { startUp } from '../../src/start_up/start_up';

/** Runs the start-up body on `platform`, logging each step it reaches. */
function start(platform: AppPlatform, reporter = new MemoryCrashReporter()) {
  const steps: string[] = [];
  const previousHook: FrameworkErrorDetails[] = [];
  // Plays the handler that was in place before start-up. An error that lands in this array later
  // shows that start-up has not taken over the hook.
  setFrameworkErrorHandler((details) => previousHook.push(details));
  const running = startUp({
    bindPlatform: () => {
      steps.push('bind');
      return 'container';
    },
    platform,
    crashReporter: () => reporter,
    attachApp: (binding) => {
      steps.push(`attach ${binding}`);
    },
  });
  return { running, steps, reporter, previousHook };
}

describe('start-up', () => {
  // Without this, an error reported in a later test could still go to the arrays of an earlier
  // one.
  afterEach(() => setFrameworkErrorHandler((details) => console.error(details.error)));

  it('initialises the crash reporter with the web options, then points the hook at it, then attaches the app', async () => {
    const { running, steps, reporter, previousHook } = start('web');
    await running;
    expect(steps).toEqual(['bind', 'attach container']);
    expect(reporter.initializedWith).toMatchObject({ platform: 'web' });

    // An error that is not silent is reported as fatal. The silent one below is reported as
    // non-fatal and keeps its reason.
    reportFrameworkError({
      error: new TypeError('render failed'),
      componentStack: 'at X',
      silent: false,
    });
    reportFrameworkError({
      error: new Error('404'),
      silent: true,
      reason: 'Error while loading picture a.svg',
    });
    // The old handler gets nothing, so start-up replaces the hook and does not chain to it.
    expect(previousHook).toEqual([]);
    expect(
      reporter.reports.map(({ fatal, reason, componentStack }) => ({
        fatal,
        reason,
        componentStack,
      })),
    ).toEqual([
      { fatal: true, reason: undefined, componentStack: 'at X' },
      { fatal: false, reason: 'Error while loading picture a.svg', componentStack: undefined },
    ]);
  });

  it.each([
    ['linux', 'DefaultFirebaseOptions have not been configured for linux - '],
    ['macos', 'DefaultFirebaseOptions have not been configured for macos - '],
    ['windows', 'DefaultFirebaseOptions have not been configured for windows - '],
    ['fuchsia', 'DefaultFirebaseOptions are not supported for this platform.'],
  ] as const)(
    'stops on %s before the hook and the app, with the options error',
    async (platform, message) => {
      const { running, steps, reporter, previousHook } = start(platform);
      // A string given to toThrow is matched as a substring, so the rows ending in a dash check
      // only the start of the message.
      await expect(running).rejects.toThrow(message);
      expect(steps).toEqual(['bind']);
      expect(reporter.initializedWith).toBeUndefined();
      // The hook was not moved, so this error still reaches the earlier handler.
      reportFrameworkError({ error: new Error('later'), silent: false });
      expect(previousHook).toHaveLength(1);
    },
  );

  it('stops when the crash reporter fails to start, attaching nothing', async () => {
    const failure = new Error('no network');
    const { running, steps, previousHook } = start('web', new MemoryCrashReporter(failure));
    // `toBe` asks for the very same error object, so start-up must pass the reporter's failure on
    // unwrapped.
    await expect(running).rejects.toBe(failure);
    expect(steps).toEqual(['bind']);
    reportFrameworkError({ error: new Error('later'), silent: false });
    expect(previousHook).toHaveLength(1);
  });
});

describe('guarded scope', () => {
  function scope() {
    // A plain EventTarget takes the place of the window, so the test's events never reach the test
    // runner's own error handling.
    const target = new EventTarget();
    const caught: unknown[] = [];
    const guarded = installGuardedScope(target, (error) => caught.push(error));
    return { target, caught, guarded };
  }

  it('hands uncaught errors and unhandled rejections to its handler', () => {
    const { target, caught } = scope();
    const thrown = new TypeError('thrown');
    const rejected = new RangeError('rejected');
    target.dispatchEvent(Object.assign(new Event('error'), { error: thrown, message: 'thrown' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: rejected }));
    // Browsers hide the details of errors from cross-origin scripts and give only a message. The
    // handler must still get an Error, built from that message.
    target.dispatchEvent(
      Object.assign(new Event('error'), { error: null, message: 'Script error.' }),
    );
    expect(caught.slice(0, 2)).toEqual([thrown, rejected]);
    expect(caught[2]).toEqual(new Error('Script error.'));
  });

  it('hands the body its own failure, thrown or rejected', async () => {
    const { guarded, caught } = scope();
    const thrown = new Error('at once');
    const rejected = new Error('later');
    // `run` must not let this throw escape, or the test would end here.
    guarded.run(() => {
      throw thrown;
    });
    guarded.run(async () => {
      await Promise.resolve();
      throw rejected;
    });
    // A zero timeout fires after the pending microtasks, by which time the async body's rejection
    // has reached the handler.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(caught).toEqual([thrown, rejected]);
  });
});
