// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LazyView, ViewSource } from '../../src/ui/lazy_view';

// Unmounts each view, so that text from one test cannot satisfy a query in the next.
afterEach(cleanup);

function Hello({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('LazyView', () => {
  it('shows the loading surface while the code is on its way, then the view', async () => {
    // Does nothing until the loader runs and stores its promise's resolver here. The test then
    // decides when the code arrives.
    let arrive: (view: typeof Hello) => void = () => {};
    const source = new ViewSource(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    render(<LazyView source={source} props={{ name: 'Ann' }} />);
    expect(screen.getByTestId('viewLoading')).toBeTruthy();
    await act(async () => arrive(Hello));
    expect((await screen.findByText('Hello Ann')).textContent).toBe('Hello Ann');
  });

  it('draws code that has already arrived in its first render, with no loading surface', async () => {
    const source = new ViewSource(async () => Hello);
    // Waits for the loader to finish before the first render, which is the case under test.
    await source.settled();
    const shown: string[] = [];
    // A loading surface shown only briefly would be gone from the final page, so the page is
    // recorded after each batch of DOM changes.
    const observer = new MutationObserver(() => shown.push(document.body.innerHTML));
    observer.observe(document.body, { childList: true, subtree: true });
    render(<LazyView source={source} props={{ name: 'Bob' }} />);
    // Lets the observer's callback run first, since disconnect discards records that have not been
    // delivered.
    await act(async () => {});
    observer.disconnect();
    expect(screen.getByText('Hello Bob')).toBeTruthy();
    expect(shown.some((html) => html.includes('viewLoading'))).toBe(false);
  });
});
