// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setStatusBarStyle } from '../../../src/platform/status_bar/status_bar';

/**
 * Queries anew on each call, because querySelectorAll returns a fixed list that would not show a
 * meta added later.
 */
const themeColors = () => document.head.querySelectorAll('meta[name="theme-color"]');

// The tests share one document, so a meta left behind would turn the creating case into the
// updating one.
afterEach(() => {
  for (const meta of themeColors()) meta.remove();
});

describe('setStatusBarStyle', () => {
  it('creates the theme-color meta once and then updates it', () => {
    setStatusBarStyle({ color: '#ffffff', iconBrightness: 'dark' });
    setStatusBarStyle({ color: '#1838f9', iconBrightness: 'light' });
    const metas = themeColors();
    // Two calls leave one element, and it carries the values of the second call.
    expect(metas).toHaveLength(1);
    const meta = metas[0] as HTMLMetaElement;
    expect(meta.content).toBe('#1838f9');
    expect(meta.dataset.iconBrightness).toBe('light');
  });

  it('uses the meta the page already has', () => {
    const existing = document.createElement('meta');
    existing.name = 'theme-color';
    existing.content = '#000000';
    document.head.append(existing);
    setStatusBarStyle({ color: '#ffffff', iconBrightness: 'dark' });
    // The count rules out a second meta, and the reference kept from before the call shows that
    // the old element itself was changed.
    expect(themeColors()).toHaveLength(1);
    expect(existing.content).toBe('#ffffff');
  });
});
