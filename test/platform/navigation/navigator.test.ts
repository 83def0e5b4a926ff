/*
 * Exercises the Navigator alone, without React or a browser history. Pages and dialogs share one
 * stack, and a route leaves it through back, pop, its own close or a replacement of the whole
 * stack. Leaving clears the route's mounted flag and settles its result, so code awaiting a route
 * does not hang. The boolean these calls return tells whether the action was handled, which is not
 * the case when it would remove the only page.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../../src/platform/navigation/navigator';

const page = (name: string) => ({ name, content: name });
/**
 * Lists the stack from bottom to top as texts such as "dialog:error", so one comparison covers
 * order, kind and name.
 */
const names = (navigator: Navigator) => navigator.entries.map((e) => `${e.kind}:${e.route.name}`);

describe('Navigator', () => {
  it('pushes pages and dialogs on one stack and closes the top one first', async () => {
    const navigator = new Navigator(page('welcome'));
    const settings = navigator.push(page('settings'));
    const dialog = navigator.showDialog<string>({ name: 'error', content: 'x' });
    expect(names(navigator)).toEqual(['page:welcome', 'page:settings', 'dialog:error']);

    expect(navigator.back()).toBe(true);
    expect(dialog.mounted).toBe(false);
    // A back action carries no value, so the result resolves to undefined, while the pop below
    // hands over 'done'.
    await expect(dialog.result).resolves.toBeUndefined();
    expect(navigator.pop('done')).toBe(true);
    await expect(settings.result).resolves.toBe('done');
    expect(names(navigator)).toEqual(['page:welcome']);
  });

  it('never removes the only page: back on it is left to the system', () => {
    const navigator = new Navigator(page('welcome'));
    const home = navigator.entries[0]?.route;
    expect(navigator.back()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(home?.close()).toBe(false);
    expect(home?.mounted).toBe(true);
    expect(navigator.canPop).toBe(false);
  });

  it('keeps the only page even when a dialog above it stays open', () => {
    const navigator = new Navigator(page('welcome'));
    navigator.showDialog({ name: 'loading', content: 'x' });
    // Two entries are on the stack, but only one is a page. Closing it would leave the dialog with
    // nothing under it.
    expect(navigator.entries[0]?.route.close()).toBe(false);
    expect(names(navigator)).toEqual(['page:welcome', 'dialog:loading']);
  });

  it('replaces every route, dialogs included, and settles each of them', async () => {
    const navigator = new Navigator(page('welcome'));
    const home = navigator.entries[0]?.route;
    const wizard = navigator.push(page('setup'));
    const loading = navigator.showDialog({ name: 'loading', content: 'x' });
    const error = navigator.showDialog({ name: 'error', content: 'x' });
    const play = navigator.replaceAll(page('tournament'));
    expect(names(navigator)).toEqual(['page:tournament']);
    // Even home is gone: a replacement may remove the last page because it brings a new one.
    for (const route of [home, wizard, loading, error]) expect(route?.mounted).toBe(false);
    await Promise.all([wizard.result, loading.result, error.result]);
    expect(play.mounted).toBe(true);
    expect(navigator.back()).toBe(false);
  });

  it('replaces every route with a page opened by its name; an unlisted name throws', () => {
    const navigator = new Navigator(page('root'), { welcome: () => page('welcome') });
    navigator.push(page('play'));
    navigator.showDialog({ name: 'error', content: 'x' });
    navigator.replaceAllNamed('welcome');
    expect(names(navigator)).toEqual(['page:welcome']);
    // Every plain object inherits toString, so a careless lookup in the page table would find a
    // function. The unchanged stack below shows that the throw comes before any route is removed.
    expect(() => navigator.replaceAllNamed('toString')).toThrow(Error);
    expect(names(navigator)).toEqual(['page:welcome']);
  });

  it('closes a route below the top with its result; a second close does nothing', async () => {
    const navigator = new Navigator(page('welcome'));
    const loading = navigator.showDialog<boolean>({ name: 'loading', content: 'x' });
    navigator.showDialog({ name: 'error', content: 'x' });
    expect(loading.close(true)).toBe(true);
    // The result was settled with true by the first close, so this one can neither change it nor
    // remove another route.
    expect(loading.close(false)).toBe(false);
    await expect(loading.result).resolves.toBe(true);
    expect(names(navigator)).toEqual(['page:welcome', 'dialog:error']);
  });

  it('lets a route ignore the system back action but not an explicit close', () => {
    const navigator = new Navigator(page('welcome'));
    const loading = navigator.showDialog({ name: 'loading', content: 'x', backBehavior: 'ignore' });
    // The same answer as on the only page: false does not mean that nothing is open above it.
    expect(navigator.back()).toBe(false);
    expect(loading.mounted).toBe(true);
    expect(navigator.pop()).toBe(true);
    expect(loading.mounted).toBe(false);
  });

  it('runs the top route’s latest back handler before closing anything', () => {
    const navigator = new Navigator(page('play'));
    const play = navigator.top.route;
    const calls: string[] = [];
    const removeDrawer = navigator.addBackHandler(play, () => calls.push('drawer'));
    const removeInner = navigator.addBackHandler(play, () => calls.push('inner'));
    expect(navigator.handlesBack).toBe(true);
    expect(navigator.back()).toBe(true);
    // Running a handler does not unregister it. Only this removal uncovers the drawer's handler,
    // and a single handler runs per back action.
    removeInner();
    expect(navigator.back()).toBe(true);
    expect(calls).toEqual(['inner', 'drawer']);

    // A dialog on top is closed first; the page's handler waits under it.
    navigator.showDialog({ name: 'score', content: 'x' });
    expect(navigator.back()).toBe(true);
    expect(names(navigator)).toEqual(['page:play']);
    expect(calls).toHaveLength(2);

    removeDrawer();
    // Calling the same remover twice has to be harmless.
    removeDrawer();
    expect(navigator.handlesBack).toBe(false);
    expect(navigator.back()).toBe(false);
  });

  it('builds content from the route, once, so it can close itself with a result', async () => {
    const navigator = new Navigator(page('welcome'));
    let builds = 0;
    const confirm = navigator.showDialog<'go' | 'cancel'>({
      name: 'confirm',
      content: (route) => {
        builds++;
        // The cast lets a plain object pass as content, so the test can call close without
        // rendering anything.
        return { close: () => route.close('go') } as never;
      },
    });
    const content = navigator.top.element as unknown as { close(): void };
    content.close();
    await expect(confirm.result).resolves.toBe('go');
    // Showing the dialog, reading its element and closing it come to a single build.
    expect(builds).toBe(1);
  });

  it('notifies on every change with a new entries array', () => {
    const navigator = new Navigator(page('welcome'));
    const seen: unknown[] = [];
    navigator.addListener(() => seen.push(navigator.entries));
    navigator.push(page('a'));
    navigator.pop();
    // This second pop finds only the page left and changes nothing, so it must not notify: the two
    // records come from the push and the first pop.
    navigator.pop();
    expect(seen).toHaveLength(2);
    // A subscriber that compares by reference, as React does, would miss a change made inside the
    // same array.
    expect(seen[0]).not.toBe(seen[1]);
  });
});
