/*
 * Tests how keepScreenAwake requests, renews and releases a screen wake lock as the page is hidden
 * and shown. The fakes leave every request pending until a test grants or refuses it, so a stop or
 * a change of visibility can be placed before or after the answer. After an answer a test awaits
 * settle, which gives the promise callbacks time to run before the result is checked.
 */
import { describe, expect, it } from 'vitest';
import {
  keepScreenAwake,
  type VisibilityPort,
  type WakeLockPort,
} from '../../../src/platform/wake_lock/screen_wake_lock';

class FakeSentinel {
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
}

/** A wake lock that answers each request when told, and a page whose visibility can change. */
function fakes() {
  const sentinels: FakeSentinel[] = [];
  // Gains one entry per request, so its length counts the requests; sentinels grows only when one
  // is granted.
  const answers: { grant(): void; refuse(): void }[] = [];
  const wakeLock: WakeLockPort = {
    request: () =>
      new Promise((resolve, reject) => {
        answers.push({
          grant: () => {
            const sentinel = new FakeSentinel();
            sentinels.push(sentinel);
            resolve(sentinel);
          },
          refuse: () => reject(new DOMException('Battery saver is on', 'NotAllowedError')),
        });
      }),
  };
  const target = new EventTarget();
  const page = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (type: string, listener: () => void) =>
      target.addEventListener(type, listener),
    removeEventListener: (type: string, listener: () => void) =>
      target.removeEventListener(type, listener),
    show(state: DocumentVisibilityState) {
      // The state changes before the event goes out, so a listener sees the new value. Dispatching
      // is synchronous, which lets a test count requests right after show returns.
      page.visibilityState = state;
      target.dispatchEvent(new Event('visibilitychange'));
    },
  };
  // A timer callback runs after the promise callbacks already queued, so a grant or refusal has
  // been handled by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { wakeLock, page: page as VisibilityPort & typeof page, sentinels, answers, settle };
}

describe('keepScreenAwake', () => {
  it('holds the lock, asks again when the page is shown again, and releases it when stopped', async () => {
    const f = fakes();
    const stop = keepScreenAwake(f.wakeLock, f.page);
    // The first request goes out during the call itself, with nothing awaited.
    expect(f.answers).toHaveLength(1);
    f.answers[0]?.grant();
    await f.settle();

    // Hidden, the browser drops the lock; shown again, it is asked for anew.
    if (f.sentinels[0]) f.sentinels[0].released = true;
    f.page.show('hidden');
    expect(f.answers).toHaveLength(1);
    f.page.show('visible');
    expect(f.answers).toHaveLength(2);
    f.answers[1]?.grant();
    await f.settle();
    // Shown while still held: no second lock.
    f.page.show('visible');
    expect(f.answers).toHaveLength(2);

    stop();
    await f.settle();
    // The first sentinel was marked released by hand above, so only the second shows what stop
    // did.
    expect(f.sentinels.map((s) => s.released)).toEqual([true, true]);
    // After the stop, showing the page must not lead to a new request.
    f.page.show('visible');
    expect(f.answers).toHaveLength(2);
  });

  it('a lock granted after the stop is released at once', async () => {
    const f = fakes();
    const stop = keepScreenAwake(f.wakeLock, f.page);
    // The request is still open here, so there is no sentinel to release yet; it has to be
    // released when it arrives.
    stop();
    f.answers[0]?.grant();
    await f.settle();
    expect(f.sentinels[0]?.released).toBe(true);
  });

  it('a refusal is silent and the next showing asks again', async () => {
    const f = fakes();
    const stop = keepScreenAwake(f.wakeLock, f.page);
    // A rejection nobody handles would make the Vitest run fail, so this also checks that the
    // refusal is caught.
    f.answers[0]?.refuse();
    await f.settle();
    f.page.show('visible');
    expect(f.answers).toHaveLength(2);
    stop();
  });

  it('a hidden page asks only once it is shown', () => {
    const f = fakes();
    f.page.visibilityState = 'hidden';
    const stop = keepScreenAwake(f.wakeLock, f.page);
    expect(f.answers).toHaveLength(0);
    f.page.show('visible');
    expect(f.answers).toHaveLength(1);
    stop();
  });

  it('without the API there is nothing to do', () => {
    const f = fakes();
    // The returned stop function is called too, so it must exist and work even without a wake
    // lock.
    expect(() => keepScreenAwake(undefined, f.page)()).not.toThrow();
  });
});
