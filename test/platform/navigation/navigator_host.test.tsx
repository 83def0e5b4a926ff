// @vitest-environment happy-dom
import { AlertDialog } from '@base-ui/react/alert-dialog';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../src/platform/navigation/navigator';
import {
  useNavigator,
  useRoute,
  useRouteState,
} from '../../../src/platform/navigation/navigator_context';
import { NavigatorHost } from '../../../src/platform/navigation/navigator_host';
import { pageTransitionMs } from '../../../src/platform/navigation/route_layers';
import { FakeHistory } from './fake_history';

afterEach(() => {
  cleanup();
  // Only one test fakes the clock, but restoring it here works even if that test fails halfway.
  vi.useRealTimers();
});

/**
 * Home screen with one button for a page and one for a dialog. It takes the navigator from
 * context, so it has to be rendered inside a NavigatorHost.
 */
function Opener() {
  const navigator = useNavigator();
  return (
    <>
      <button type="button" onClick={() => navigator.push({ name: 'second', content: <Second /> })}>
        open page
      </button>
      <button
        type="button"
        onClick={() =>
          navigator.showDialog<string>({
            name: 'confirm',
            // Content given as a function receives the dialog's own route. Both buttons close
            // exactly that route, whatever is on top by then, and the text they pass becomes its
            // result.
            content: (route) => (
              <div>
                <button type="button" onClick={() => route.close('cancel')}>
                  cancel
                </button>
                <button type="button" onClick={() => route.close('go')}>
                  go
                </button>
              </div>
            ),
          })
        }
      >
        open dialog
      </button>
    </>
  );
}

/**
 * Prints what a page can learn about its own route as one line, so a test can check three facts
 * with one text: "second open current true" while it is on top, "second closed below false" while
 * it animates out.
 */
function Second() {
  const route = useRoute();
  const { open, isCurrent } = useRouteState();
  return (
    <p>
      second {open ? 'open' : 'closed'} {isCurrent ? 'current' : 'below'} {String(route.mounted)}
    </p>
  );
}

const home = { name: 'home', content: <Opener /> };

/**
 * Goes up with every render of Counted, not just when it mounts, so it catches a needless
 * re-render as well as a re-creation.
 */
let mounts = 0;
function Counted() {
  mounts++;
  return <p>counted</p>;
}

/**
 * Returns the navigator and the history along with the view, so tests can change the stack from
 * outside the screens. Transitions are off unless asked for, because with them a closed page stays
 * in the document until pageTransitionMs has passed.
 */
function renderHost(options: { strict?: boolean; transitions?: boolean } = {}) {
  const history = new FakeHistory();
  const navigator = new Navigator(home);
  const host = (
    <NavigatorHost
      navigator={navigator}
      history={history}
      transitions={options.transitions ?? false}
    />
  );
  const view = render(options.strict ? <StrictMode>{host}</StrictMode> : host);
  return { history, navigator, ...view };
}

// Like a real key press: aimed at the focused element, bubbling through document to window.
const pressEscape = () =>
  act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
/**
 * Looks a layer up by its route's name in the raw document, so it also finds layers that are inert
 * and hidden from role queries. It gives null once the layer is removed.
 */
const layer = (name: string) => document.querySelector(`[data-route-name="${name}"]`);

describe('NavigatorHost', () => {
  it('stacks pages with only the top one interactive', () => {
    renderHost();
    act(() => screen.getByText('open page').click());
    expect(screen.getByText('second open current true')).toBeTruthy();
    expect(layer('home')?.hasAttribute('inert')).toBe(true);
    expect(layer('home')?.getAttribute('aria-hidden')).toBe('true');
    expect(layer('home')?.hasAttribute('data-covered')).toBe(true);
    expect(layer('second')?.hasAttribute('inert')).toBe(false);
    // Role queries see only what is interactive.
    expect(screen.queryByRole('button', { name: 'open page' })).toBeNull();
  });

  it('shows a dialog over the page, which stays visible but takes no input, and closes it with a result', async () => {
    const { navigator } = renderHost();
    act(() => screen.getByText('open dialog').click());
    // Taken before the click, because afterwards the top route is home and not the dialog.
    const result = navigator.top.route.result;
    expect(layer('home')?.hasAttribute('inert')).toBe(true);
    // This is what tells the two cases apart: a page under a dialog is inert only, while a page
    // under another page is marked as covered too.
    expect(layer('home')?.hasAttribute('data-covered')).toBe(false);
    expect(layer('confirm')?.hasAttribute('inert')).toBe(false);

    act(() => screen.getByText('go').click());
    await expect(result).resolves.toBe('go');
    expect(screen.queryByText('go')).toBeNull();
    expect(layer('home')?.hasAttribute('inert')).toBe(false);
  });

  it('Escape closes the topmost dialog, then the page, and does nothing on the only page', () => {
    const { navigator } = renderHost();
    act(() => screen.getByText('open page').click());
    act(() => {
      navigator.showDialog({ name: 'a', content: 'first dialog' });
      navigator.showDialog({ name: 'b', content: 'second dialog' });
    });
    // Each press closes one route. The stack home, second, a, b loses b, then a, then second, and
    // the fourth press finds only home and leaves it.
    pressEscape();
    expect(screen.queryByText('second dialog')).toBeNull();
    expect(screen.getByText('first dialog')).toBeTruthy();
    pressEscape();
    pressEscape();
    expect(screen.queryByText(/second open/)).toBeNull();
    pressEscape();
    expect(navigator.entries.map((e) => e.route.name)).toEqual(['home']);
    expect(screen.getByText('open page')).toBeTruthy();
  });

  it('leaves an Escape that a component already handled alone', () => {
    const { navigator } = renderHost();
    act(() => void navigator.push({ name: 'second', content: <Second /> }));
    act(() => {
      // Without cancelable, preventDefault would have no effect and the event would look
      // unhandled.
      const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
      event.preventDefault();
      window.dispatchEvent(event);
    });
    expect(navigator.entries).toHaveLength(2);
  });

  it('browser back closes the top route through the history guard', async () => {
    // StrictMode runs effects, cleans them up and runs them again in development, so this also
    // shows that a restarted guard still keeps one entry and closes one route per back.
    const { history, navigator } = renderHost({ strict: true });
    act(() => screen.getByText('open page').click());
    expect(history.extraEntries).toBe(1);
    // The popstate fires from a timer, so act has to await it for the resulting render to be
    // flushed.
    await act(() => history.userBack());
    expect(navigator.entries).toHaveLength(1);
    await act(() => history.userBack());
    expect(history.leftApp).toBe(true);
  });

  it('marks an opened page as entering until its own animation has ended', () => {
    renderHost({ transitions: true });
    act(() => screen.getByText('open page').click());
    const page = layer('second') as HTMLElement;
    // An animation inside the page says nothing about the page's own.
    act(() => void fireEvent.animationEnd(screen.getByText(/^second/)));
    // animationend bubbles, so the paragraph's event reaches the page's layer as well. The layer
    // has to look at where the event came from, or it would drop its entering state too early.
    expect(page.getAttribute('data-state')).toBe('entering');
    act(() => void fireEvent.animationEnd(page));
    expect(page.hasAttribute('data-state')).toBe(false);
  });

  it('keeps a closed page while it animates out, marked as no longer shown', () => {
    // Set before rendering, so that the timer which later removes the page runs on the fake clock.
    vi.useFakeTimers();
    const { navigator } = renderHost({ transitions: true });
    act(() => screen.getByText('open page').click());
    expect(layer('second')?.getAttribute('data-state')).toBe('entering');
    const route = navigator.top.route;
    act(() => void navigator.pop());
    expect(route.mounted).toBe(false);
    // The navigator has already let go of the route. Only the host still holds the layer, and it
    // renders the content again with the closed state.
    expect(screen.getByText('second closed below false')).toBeTruthy();
    expect(layer('second')?.getAttribute('data-state')).toBe('leaving');
    // The page below takes input again at once.
    expect(layer('home')?.hasAttribute('inert')).toBe(false);
    // No animationend is fired here, so time alone removes the layer: it is still there one
    // millisecond before pageTransitionMs and gone on it.
    act(() => void vi.advanceTimersByTime(pageTransitionMs - 1));
    expect(layer('second')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(layer('second')).toBeNull();
  });

  it('does not re-create page content when the stack changes around it', () => {
    mounts = 0;
    const { navigator } = renderHost();
    act(() => void navigator.push({ name: 'counted', content: <Counted /> }));
    // Read after the push, so the first render does not count. Counted uses no route state; a
    // screen that does would have to render again when the dialog covers it.
    const before = mounts;
    act(() => void navigator.showDialog({ name: 'd', content: 'dialog' }));
    act(() => void navigator.pop());
    expect(mounts).toBe(before);
  });

  it('creates its own navigator from home and gives it to the screens', () => {
    render(<NavigatorHost home={home} history={null} transitions={false} />);
    act(() => screen.getByText('open page').click());
    expect(screen.getByText('second open current true')).toBeTruthy();
  });
});

/**
 * Ties a controlled Base UI dialog to its route: the route's open state drives the dialog, and the
 * dialog's wish to close goes back as route.close(false). Cancel and Escape therefore give false,
 * while Go closes the route directly with true.
 */
function BaseUiDialog() {
  const route = useRoute<boolean>();
  const { open } = useRouteState();
  return (
    <AlertDialog.Root open={open} onOpenChange={(next) => !next && route.close(false)}>
      <AlertDialog.Portal>
        <AlertDialog.Backdrop />
        <AlertDialog.Popup>
          <AlertDialog.Title>Start the tournament?</AlertDialog.Title>
          <AlertDialog.Close>Cancel</AlertDialog.Close>
          <button type="button" onClick={() => route.close(true)}>
            Go
          </button>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

describe('a Base UI dialog as a dialog route', () => {
  it('closes once on Escape, leaving the page below open', async () => {
    const { navigator } = renderHost();
    act(() => void navigator.push({ name: 'second', content: <Second /> }));
    let route = navigator.showDialog<boolean>({
      name: 'confirm',
      content: <BaseUiDialog />,
    });
    await act(async () => {});
    await screen.findByRole('alertdialog');
    pressEscape();
    await expect(route.result).resolves.toBe(false);
    // Both Base UI and the host answer Escape. If one press were handled twice, the second page
    // would be gone as well.
    expect(navigator.entries.map((e) => e.route.name)).toEqual(['home', 'second']);
    // The result can settle before the popup has left the document, so its removal is waited for.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());

    act(() => {
      route = navigator.showDialog<boolean>({
        name: 'confirm',
        content: <BaseUiDialog />,
      });
    });
    act(() => screen.getByText('Go').click());
    // The first close settles the result, so a close(false) from the dialog after this could not
    // turn it into false.
    await expect(route.result).resolves.toBe(true);
  });
});
