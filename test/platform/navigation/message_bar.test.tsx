// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MessageBarController,
  messageBarDurationMs,
  noticeDurationMs,
} from '../../../src/platform/navigation/message_bar_controller';
import { useMessageBar } from '../../../src/platform/navigation/message_bar_view';
import { Navigator } from '../../../src/platform/navigation/navigator';
import { NavigatorHost } from '../../../src/platform/navigation/navigator_host';

// The fake clock has to be in place before a bar is shown, or the bar's timer would run on real
// time and advance could not reach it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Set whenever Screen renders, so that tests can call the controller from outside React. It is not
 * reset between tests: read it only after a render, or it still holds the controller of the test
 * before.
 */
let bars: MessageBarController | undefined;

function Screen() {
  bars = useMessageBar();
  return null;
}

function currentBars(): MessageBarController {
  if (!bars) throw new Error('no message bar service');
  return bars;
}

function renderHost() {
  render(
    <NavigatorHost
      home={{ name: 'home', content: <Screen /> }}
      history={null}
      transitions={false}
    />,
  );
  return currentBars();
}

/**
 * Wrapped in act so that the render caused by an expiring timer is done before the next assertion.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('message bars', () => {
  it.each([
    [
      'notice',
      noticeDurationMs,
      (b: MessageBarController) => b.showNotice('Match "Darts" selected.'),
    ],
    [
      'message',
      messageBarDurationMs,
      (b: MessageBarController) => b.showMessage('Fill in every name'),
    ],
  ] as const)('a %s stays for its standard duration in a live region', (kind, duration, show) => {
    const bars = renderHost();
    // The region exists before any bar is shown. Screen readers announce changes inside a live
    // region they already know, so it must not arrive together with its text.
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    act(() => show(bars));
    expect(region.firstElementChild?.getAttribute('data-kind')).toBe(kind);
    advance(duration - 1);
    expect(region.textContent).not.toBe('');
    advance(1);
    expect(region.textContent).toBe('');
  });

  it('shows one bar at a time: a new one replaces the old and gets its own full time', () => {
    const bars = renderHost();
    act(() => bars.showMessage('first'));
    // The first bar has 100 ms left when the second replaces it. Had its timer survived, it would
    // empty the region 100 ms into the notice, well before the check at noticeDurationMs - 1.
    advance(messageBarDurationMs - 100);
    act(() => bars.showNotice('second'));
    expect(screen.getByRole('status').textContent).toBe('second');
    advance(noticeDurationMs - 1);
    expect(screen.getByRole('status').textContent).toBe('second');
    advance(1);
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('renews the element for a repeated text, so that it is announced again', () => {
    const bars = renderHost();
    act(() => bars.showMessage('same'));
    const first = screen.getByText('same');
    act(() => bars.showMessage('same'));
    expect(screen.getByText('same')).not.toBe(first);
  });

  it('stays under the dialogs of its page and goes when another page takes the top', () => {
    const navigator = new Navigator({ name: 'home', content: <Screen /> });
    render(<NavigatorHost navigator={navigator} history={null} transitions={false} />);
    const bars = currentBars();
    const region = screen.getByRole('status');
    const notice = 'Match "Darts" selected.';
    const shown = () => region.textContent;

    act(() => bars.showNotice(notice));
    act(() => void navigator.showDialog({ name: 'confirm', content: 'sure?' }));
    act(() => void navigator.pop());
    expect(shown()).toBe(notice);
    act(() => void navigator.push({ name: 'leaderboard', content: 'standings' }));
    expect(shown()).toBe('');

    act(() => bars.showNotice('Saved'));
    // Uncovering the home page also changes the top page, so a bar shown on the leaderboard does
    // not follow the user back.
    act(() => void navigator.pop());
    expect(shown()).toBe('');

    act(() => bars.showNotice(notice));
    act(() => void navigator.replaceAll({ name: 'final', content: 'winner' }));
    expect(shown()).toBe('');
    // A bar shown by whoever changed the top page is about the new one: it stays.
    act(() => {
      // Both calls share one act, so the page change and the new message are rendered together.
      // Clearing the bar in answer to that render would lose the message.
      navigator.replaceAll({ name: 'welcome', content: 'hello' });
      bars.showMessage('Started over');
    });
    expect(shown()).toBe('Started over');
  });

  it('stops its timer when disposed', () => {
    const controller = new MessageBarController();
    controller.showNotice('x');
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    controller.showMessage('after');
    // Disposing stops the clock but leaves the last bar in current, and a later showMessage is
    // ignored.
    expect(controller.current?.text).toBe('x');
  });
});
