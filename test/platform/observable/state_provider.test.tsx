// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../src/platform/observable/change_notifier';
import {
  StateProvider,
  useStateObject,
  useWatchedState,
} from '../../../src/platform/observable/state_provider';

// Testing Library's screen searches the whole document, so a button left over from the previous
// test would make getByRole('button') match twice and throw.
afterEach(cleanup);

/**
 * Awaiting an empty async act lets pending effects and microtasks run. The tests await it between
 * an unmount and the check on disposal, so that a disposal put off to a microtask has happened by
 * then.
 */
const flushMicrotasks = () => act(async () => {});

class Counter extends ChangeNotifier {
  /**
   * Shared by all instances and raised by the constructor, so a SpecialCounter counts here too. A
   * test that reads it has to set it back to 0 first.
   */
  static made = 0;
  count = 0;
  constructor() {
    super();
    Counter.made++;
  }
  increment(): void {
    // The count changes before the listeners are told, so a listener that reads it sees the new
    // value.
    this.count++;
    this.notifyListeners();
  }
}

class SpecialCounter extends Counter {}

class Other extends ChangeNotifier {}

function CounterView({ label = 'count' }: { label?: string }) {
  const counter = useWatchedState(Counter);
  return (
    <button type="button" onClick={() => counter.increment()}>
      {label} {counter.count}
    </button>
  );
}

/**
 * Prints the class names of the objects it was given, which lets a test tell from the text alone
 * which provider answered each lookup.
 */
function KindReader() {
  const counter = useStateObject(Counter);
  const other = useStateObject(Other);
  return (
    <p>
      {counter.constructor.name} {counter.count} {other.constructor.name}
    </p>
  );
}

/**
 * Lives outside the component so that a test can compare it before and after a notification.
 * PlainReader reads the object without watching it, so a notification must leave this number
 * alone.
 */
let readerRenders = 0;
function PlainReader() {
  useStateObject(Counter);
  readerRenders++;
  return null;
}

/**
 * Stays mounted itself while "hide" takes its provider out of the tree. The create callback also
 * puts each object into `made`, so the test can still inspect it after the branch is gone.
 */
function Switch({ made }: { made: Counter[] }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown(false)}>
        hide
      </button>
      {shown && (
        <StateProvider
          type={Counter}
          create={() => {
            const counter = new Counter();
            made.push(counter);
            return counter;
          }}
        >
          <CounterView />
        </StateProvider>
      )}
    </>
  );
}

describe('ChangeNotifier', () => {
  it('notifies every listener, even when one throws, then rethrows the first error', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => {
      calls.push('a');
      throw new Error('first');
    });
    notifier.addListener(() => {
      calls.push('b');
      throw new Error('second');
    });
    // Being reached after two throwing listeners proves that the loop went on; the rethrown
    // 'first' proves that the later error did not replace the earlier one.
    notifier.addListener(() => calls.push('c'));
    expect(() => notifier.notifyListeners()).toThrow('first');
    expect(calls).toEqual(['a', 'b', 'c']);
  });

  it('lets a listener remove another during a notification without skipping it this time', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      // Runs while the first round is still under way. That round calls `second` all the same, and
      // the next one does not, which gives first, second, first.
      notifier.removeListener(second);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'second', 'first']);
  });

  it('changes its version on every notification and ignores notifications after dispose', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(notifier.version).toBe(2);
    notifier.dispose();
    // This third notification must move neither the version nor the call count, so both stay at 2.
    // Adding a listener after dispose, in contrast, throws.
    notifier.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(notifier.version).toBe(2);
    expect(() => notifier.addListener(() => {})).toThrow(/used after being disposed/);
  });
});

describe('StateProvider', () => {
  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])(
    '%s: creates one object on first read and disposes it once, after unmount',
    async (_, strict) => {
      // StrictMode renders components twice in development, so a provider that created its object
      // on every render would push this count above 1.
      Counter.made = 0;
      const tree = (
        <StateProvider type={Counter} create={() => new Counter()}>
          <CounterView />
        </StateProvider>
      );
      const { unmount } = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
      await flushMicrotasks();
      expect(Counter.made).toBe(1);

      act(() => screen.getByRole('button').click());
      expect(screen.getByRole('button').textContent).toBe('count 1');

      let instance: Counter | undefined;
      // Taken before the spy is set; read afterwards, it would be the mock itself, and the call
      // below would recurse without end.
      const originalDispose = Counter.prototype.dispose;
      // The spy sits on the prototype because the provider made the instance itself and the test
      // holds no reference to it. It needs a plain function rather than an arrow to receive the
      // instance as `this`, and it still runs the real dispose.
      const dispose = vi.spyOn(Counter.prototype, 'dispose').mockImplementation(function (
        this: Counter,
      ) {
        instance = this;
        originalDispose.call(this);
      });
      unmount();
      await flushMicrotasks();
      expect(dispose).toHaveBeenCalledTimes(1);
      // The click raised this very object to 1; a second, unused instance would still be at 0.
      expect(instance?.count).toBe(1);
      dispose.mockRestore();
    },
  );

  it('does not create the object before a screen reads it', async () => {
    Counter.made = 0;
    render(
      <StateProvider type={Counter} create={() => new Counter()}>
        <p>nothing reads it</p>
      </StateProvider>,
    );
    await flushMicrotasks();
    expect(Counter.made).toBe(0);
  });

  it('finds the nearest provider of the requested class or a subclass, skipping others', () => {
    const special = new SpecialCounter();
    special.count = 7;
    render(
      <StateProvider type={Other} create={() => new Other()}>
        <StateProvider type={SpecialCounter} value={special}>
          <KindReader />
        </StateProvider>
      </StateProvider>,
    );
    // The SpecialCounter provider is the nearest and satisfies the request for Counter, being a
    // subclass; its 7 shows that the handed-in object was found. The request for Other passes over
    // it to the outer provider.
    expect(screen.getByText('SpecialCounter 7 Other')).toBeTruthy();
  });

  it('does not dispose an object that was handed in with value', async () => {
    const given = new Counter();
    const { unmount } = render(
      <StateProvider type={Counter} value={given}>
        <CounterView />
      </StateProvider>,
    );
    unmount();
    await flushMicrotasks();
    expect(given.disposed).toBe(false);
  });

  it('disposes a branch that leaves the tree while the rest stays', async () => {
    const made: Counter[] = [];
    render(
      <StrictMode>
        <Switch made={made} />
      </StrictMode>,
    );
    await flushMicrotasks();
    expect(made).toHaveLength(1);
    expect(made[0]?.disposed).toBe(false);
    // Only the provider's branch goes here; Switch and the StrictMode root stay mounted, so the
    // disposal cannot come from unmounting the whole tree.
    act(() => screen.getByText('hide').click());
    await flushMicrotasks();
    expect(made[0]?.disposed).toBe(true);
  });

  it('re-renders watchers only, and a late notification after dispose is harmless', async () => {
    const counter = new Counter();
    readerRenders = 0;
    const { unmount } = render(
      <StateProvider type={Counter} value={counter}>
        <PlainReader />
        <CounterView />
      </StateProvider>,
    );
    // Taken after mounting, so that only renders caused by the increment can make a difference.
    // The button must show 1 while this number stays the same.
    const before = readerRenders;
    act(() => counter.increment());
    expect(screen.getByRole('button').textContent).toBe('count 1');
    expect(readerRenders).toBe(before);
    unmount();
    // The provider leaves a handed-in object alone, so the test disposes it. The increment that
    // follows still raises the count, but its notification is ignored.
    counter.dispose();
    expect(() => counter.increment()).not.toThrow();
  });

  it('names the missing class when no provider is above', () => {
    // React reports errors thrown while rendering on the console as well; the mock keeps the
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<CounterView />)).toThrow(
      'No StateProvider of Counter above this component.',
    );
    vi.restoreAllMocks();
  });
});
