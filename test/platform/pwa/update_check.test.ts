/*
 * Checks that checkForUpdatesWhenShown asks a service worker registration for an update when the
 * page becomes visible. A fake document fires the visibility events and a mocked registration
 * counts the looks. The log sink, shared by the whole module and reset after each test, shows what
 * becomes of a look that fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../../src/platform/debug_log/debug_log';
import { checkForUpdatesWhenShown } from '../../../src/platform/pwa/update_check';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    // Set before the event goes out, because dispatchEvent runs the listeners at once and they
    // have to read the new state.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function registration(update: () => Promise<void>, installing: ServiceWorker | null = null) {
  return { installing, update: vi.fn(update) };
}

afterEach(() => setDebugLogSink(null));

describe('checkForUpdatesWhenShown', () => {
  it.each([
    { case: 'shown again: looks once per return', shows: ['visible', 'visible'], looks: 2 },
    { case: 'hidden: looks only on the way back', shows: ['hidden', 'visible'], looks: 1 },
    { case: 'hidden only: does not look', shows: ['hidden'], looks: 0 },
  ] as const)('$case', ({ shows, looks }) => {
    const shown = new FakeDocument();
    const worker = registration(async () => {});
    checkForUpdatesWhenShown(worker, shown);
    // Starting to listen must not look by itself, even though the fake document is visible from
    // the beginning.
    expect(worker.update).not.toHaveBeenCalled();
    for (const state of shows) shown.show(state);
    expect(worker.update).toHaveBeenCalledTimes(looks);
  });

  it('does not look again while a found version is still installing', () => {
    const shown = new FakeDocument();
    // An empty object is enough here: what matters is that `installing` is not null.
    const worker = registration(async () => {}, {} as ServiceWorker);
    checkForUpdatesWhenShown(worker, shown);
    shown.show('visible');
    expect(worker.update).not.toHaveBeenCalled();
  });

  // Offline or with the server down the look fails; that must not reach the handler of
  // uncaught rejections, which records a fatal crash.
  it.each([
    ['offline', new TypeError('Failed to update a ServiceWorker: a network error')],
    ['unregistered meanwhile', new DOMException('The registration is gone', 'InvalidStateError')],
  ])('a look that fails (%s) is only logged', async (_case, failure) => {
    const lines: unknown[][] = [];
    setDebugLogSink((...parts) => lines.push(parts));
    const shown = new FakeDocument();
    checkForUpdatesWhenShown(
      registration(() => Promise.reject(failure)),
      shown,
    );
    shown.show('visible');
    // The rejection is handled after show has returned, so the check is repeated until the line
    // arrives.
    await vi.waitFor(() => expect(lines).toEqual([['Could not look for a new version', failure]]));
  });
});
