/*
 * Runs a HistoryGuard between a real Navigator and a FakeHistory, and checks that the browser's
 * back action closes routes one at a time and leaves the app only when nothing is left to close.
 * Changes of the stack reach the history at once as a push, or later as a traversal, so tests
 * settle the history before they read its index. Index 0 is outside the app, 1 is the entry the
 * app was loaded in, and 2 is the guard's extra entry.
 */
import { describe, expect, it } from 'vitest';
import { HistoryGuard } from '../../../src/platform/navigation/history_guard';
import { Navigator } from '../../../src/platform/navigation/navigator';
import { FakeHistory } from './fake_history';

const page = (name: string) => ({ name, content: name });

function setUp() {
  const history = new FakeHistory();
  const navigator = new Navigator(page('welcome'));
  const guard = new HistoryGuard(navigator, history);
  const detach = guard.attach();
  const stack = () => navigator.entries.map((e) => e.route.name);
  return { history, navigator, guard, detach, stack };
}

describe('HistoryGuard', () => {
  it('adds no entry for the only page, so back leaves the app', async () => {
    const { history, stack } = setUp();
    expect(history.extraEntries).toBe(0);
    await history.userBack();
    expect(history.leftApp).toBe(true);
    expect(stack()).toEqual(['welcome']);
  });

  it('keeps exactly one extra entry while there is something to close', async () => {
    const { history, navigator, stack } = setUp();
    navigator.push(page('setup'));
    navigator.showDialog({ name: 'confirm', content: 'x' });
    // Two routes are open above the page but share one entry: three entries in all, minus the two
    // that FakeHistory starts with.
    expect(history.extraEntries).toBe(1);

    await history.userBack();
    expect(stack()).toEqual(['welcome', 'setup']);
    // The back moved the index from 2 to 1 and closed the dialog. Setup is still open, so the
    // guard pushed again; pushState cuts the forward entries, which keeps the count at 1.
    expect(history.index).toBe(2);
    expect(history.extraEntries).toBe(1);

    await history.userBack();
    expect(stack()).toEqual(['welcome']);
    expect(history.leftApp).toBe(false);

    await history.userBack();
    expect(history.leftApp).toBe(true);
    expect(stack()).toEqual(['welcome']);
  });

  it('drops the extra entry when the app itself closes the last route above the page', async () => {
    const { history, navigator, stack } = setUp();
    navigator.push(page('settings'));
    navigator.pop();
    await history.settle();
    // The popstate of that history.back() closed nothing.
    expect(stack()).toEqual(['welcome']);
    // The index is checked here because extraEntries would still be 1: going back leaves the old
    // guard behind as a forward entry.
    expect(history.index).toBe(1);
    await history.userBack();
    expect(history.leftApp).toBe(true);
  });

  it('after replacing every screen with one page, back leaves the app', async () => {
    const { history, navigator, stack } = setUp();
    navigator.push(page('setup'));
    navigator.showDialog({ name: 'loading', content: 'x' });
    // Three routes go at once, but there is only one entry to step off. From index 2, a second
    // step would land on 0 and leave the app.
    navigator.replaceAll(page('tournament'));
    await history.settle();
    expect(stack()).toEqual(['tournament']);
    await history.userBack();
    expect(history.leftApp).toBe(true);
  });

  it('re-arms when a route ignores the back action', async () => {
    const { history, navigator, stack } = setUp();
    navigator.showDialog({ name: 'loading', content: 'x', backBehavior: 'ignore' });
    await history.userBack();
    expect(stack()).toEqual(['welcome', 'loading']);
    expect(history.extraEntries).toBe(1);
    expect(history.index).toBe(2);
  });

  it('pushes a new guard when a route opens while the old one is being dropped', async () => {
    const { history, navigator, stack } = setUp();
    navigator.push(page('settings'));
    navigator.pop();
    // No settle comes before this push, so the step back started by the pop is still pending when
    // the leaderboard opens. Ending at index 2 means the next back has an entry to use up.
    navigator.push(page('leaderboard'));
    await history.settle();
    expect(stack()).toEqual(['welcome', 'leaderboard']);
    expect(history.index).toBe(2);
    await history.userBack();
    expect(stack()).toEqual(['welcome']);
  });

  it('steps off a guard entry it finds after a reload, closing nothing', async () => {
    const history = new FakeHistory();
    history.pushState({ kestrovaBackGuard: true });
    const navigator = new Navigator(page('welcome'));
    new HistoryGuard(navigator, history).attach();
    await history.settle();
    expect(history.index).toBe(1);
    await history.userBack();
    expect(history.leftApp).toBe(true);
  });

  it('on the only page, a back handler gets the back action and then leaves it to the system', async () => {
    const { history, navigator } = setUp();
    let closed = 0;
    let remove: (() => void) | undefined;
    const open = () => {
      remove = navigator.addBackHandler(navigator.top.route, () => {
        closed++;
        remove?.();
      });
    };
    open();
    expect(history.extraEntries).toBe(1);
    await history.userBack();
    expect(closed).toBe(1);
    expect(history.leftApp).toBe(false);
    await history.userBack();
    expect(history.leftApp).toBe(true);
  });

  it('drops the extra entry when the handler is removed without a back action', async () => {
    const { history, navigator } = setUp();
    const remove = navigator.addBackHandler(navigator.top.route, () => {});
    expect(history.extraEntries).toBe(1);
    remove();
    await history.settle();
    expect(history.index).toBe(1);
    await history.userBack();
    expect(history.leftApp).toBe(true);
  });

  it('steps off again when the user goes forward onto a dropped guard', async () => {
    const { history, navigator, stack } = setUp();
    navigator.push(page('settings'));
    navigator.pop();
    await history.settle();
    // The dropped guard is still in the history at index 2, so forward can reach it although
    // nothing is open.
    history.forward();
    await history.settle();
    expect(stack()).toEqual(['welcome']);
    expect(history.index).toBe(1);
  });

  it('survives StrictMode’s stop and restart without stepping back twice', async () => {
    const history = new FakeHistory();
    history.pushState({ kestrovaBackGuard: true });
    const navigator = new Navigator(page('welcome'));
    const guard = new HistoryGuard(navigator, history);
    // The first attach has already scheduled the step from 2 to 1, and detaching does not take it
    // back. If the second attach scheduled another, the index would end at 0.
    guard.attach()();
    guard.attach();
    await history.settle();
    expect(history.index).toBe(1);
    expect(history.leftApp).toBe(false);
  });
});
