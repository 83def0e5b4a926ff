// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../src/platform/navigation/navigator';
import { NavigatorHost } from '../../src/platform/navigation/navigator_host';
import type { BackBehavior } from '../../src/platform/navigation/route';
import { closeAction, showAppDialog } from '../../src/ui/app_dialog';

// Unmounts the host after each test, so that a dialog left open does not turn up in the next
// test's queries.
afterEach(cleanup);

function renderHost() {
  const navigator = new Navigator({ name: 'home', content: <p>home page</p> });
  render(<NavigatorHost navigator={navigator} history={null} transitions={false} />);
  return navigator;
}

/** An action whose work the test finishes; counts the taps that reached it. */
function heldAction() {
  // Each press stores its own resolver here, so `finish` ends the latest run. Before the first
  // press it does nothing.
  let finish: () => void = () => {};
  const action = {
    label: 'OK',
    testId: 'okButton',
    runs: 0,
    onPress: () => {
      action.runs++;
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    },
  };
  // The arrow reads `finish` when it is called, not when it is returned, so it gets the resolver
  // of the current run. The async act also lets the re-render that follows take place.
  return { action, finish: () => act(async () => finish()) };
}

function openDialog(navigator: Navigator, backBehavior: BackBehavior = 'close') {
  const held = heldAction();
  // The assignment happens inside the act callback, which runs at once. The `!` tells the compiler
  // that `route` is set by the time it is returned.
  let route!: ReturnType<typeof showAppDialog<string>>;
  act(() => {
    route = showAppDialog<string>(navigator, {
      name: 'confirm',
      title: 'Save the match?',
      content: <p>The scores are stored.</p>,
      actions: [closeAction('Cancel', 'cancel', 'cancelButton'), held.action],
      backBehavior,
    });
  });
  return { route, held };
}

/**
 * The key goes to the focused element and bubbles up from there, as a real key press does. `void`
 * drops fireEvent's boolean so that the act callback returns nothing.
 */
const pressEscape = () =>
  act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));

describe('showAppDialog', () => {
  it('shows a modal alert dialog named by its title, with its content and actions', async () => {
    const navigator = renderHost();
    openDialog(navigator);
    const dialog = await screen.findByRole('alertdialog', { name: 'Save the match?' });
    expect(dialog.textContent).toContain('The scores are stored.');
    expect(screen.getByTestId('cancelButton').textContent).toBe('Cancel');
    expect(screen.getByTestId('okButton').textContent).toBe('OK');
  });

  it('ignores every tap on its actions while one runs, then takes taps again', async () => {
    const navigator = renderHost();
    const { route, held } = openDialog(navigator);
    const ok = await screen.findByTestId('okButton');
    act(() => {
      ok.click();
      // A second tap in the same frame, before any re-render.
      ok.click();
    });
    act(() => ok.click());
    // Cancel is blocked as well while OK runs. Otherwise the dialog would close under unfinished
    // work, and `mounted` below would be false.
    act(() => screen.getByTestId('cancelButton').click());
    expect(held.action.runs).toBe(1);
    expect(route.mounted).toBe(true);
    // aria-disabled only announces the state and does not stop clicks, so the run count above is
    // what proves that the taps were ignored.
    expect(ok.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('alertdialog').getAttribute('aria-busy')).toBe('true');

    await held.finish();
    expect(ok.hasAttribute('aria-disabled')).toBe(false);
    // This press starts a second run with a new promise, which has to be finished too before
    // Cancel can work.
    act(() => ok.click());
    expect(held.action.runs).toBe(2);
    await held.finish();
    act(() => screen.getByTestId('cancelButton').click());
    // The second argument of closeAction, `cancel`, comes back as the route's result.
    await expect(route.result).resolves.toBe('cancel');
  });

  it('closes on the system back action, the page below staying', async () => {
    const navigator = renderHost();
    const { route } = openDialog(navigator);
    await screen.findByRole('alertdialog');
    pressEscape();
    // Back closes the dialog with undefined, which a caller can tell apart from the `cancel` of
    // the button.
    await expect(route.result).resolves.toBeUndefined();
    expect(navigator.entries.map((entry) => entry.route.name)).toEqual(['home']);
    // The route has already left the navigator's entries, but the element may go later, hence the
    // wait.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it('closes only the topmost of two stacked dialogs on one back action', async () => {
    const navigator = renderHost();
    const below = openDialog(navigator).route;
    const above = openDialog(navigator).route;
    // `hidden` includes dialogs outside the accessibility tree, where a modal can put the one
    // beneath it.
    await waitFor(() =>
      expect(screen.getAllByRole('alertdialog', { hidden: true })).toHaveLength(2),
    );
    pressEscape();
    expect(above.mounted).toBe(false);
    expect(below.mounted).toBe(true);
  });

  it("stays open on the back action when its back behaviour is 'ignore'", async () => {
    const navigator = renderHost();
    const { route } = openDialog(navigator, 'ignore');
    await screen.findByRole('alertdialog');
    pressEscape();
    // The back action closes a dialog synchronously, as the stacked test shows, so checking
    // straight away is enough.
    expect(route.mounted).toBe(true);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('stays open when the backdrop outside it is tapped', async () => {
    const navigator = renderHost();
    const { route } = openDialog(navigator);
    const dialog = await screen.findByRole('alertdialog');
    const backdrop = dialog.previousElementSibling;
    // Makes sure there is an element to tap. With null, the events below would prove nothing about
    // the backdrop.
    expect(backdrop).toBeInstanceOf(HTMLElement);
    // Sends the whole series of events of a tap, so a close bound to any one of them would be
    // noticed.
    act(() => {
      fireEvent.pointerDown(backdrop as HTMLElement);
      fireEvent.mouseDown(backdrop as HTMLElement);
      fireEvent.pointerUp(backdrop as HTMLElement);
      fireEvent.click(backdrop as HTMLElement);
    });
    expect(route.mounted).toBe(true);
  });

  it('shows no heading when it has no title', async () => {
    const navigator = renderHost();
    act(() => {
      showAppDialog(navigator, { name: 'plain', content: 'Body', actions: [closeAction('OK')] });
    });
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.querySelector('h2')).toBeNull();
  });
});
