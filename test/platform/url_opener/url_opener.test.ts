/*
 * Checks which addresses openUrl hands to the window's open method and which it refuses with
 * false, using a fake window that records the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { openUrl } from '../../../src/platform/url_opener/url_opener';

function fakeWindow() {
  // window.open also returns null when noopener is given, so success cannot be read from its
  // result.
  const open = vi.fn(() => null);
  return { open, win: { open } as unknown as Window };
}

describe('openUrl', () => {
  it.each(['https://example.org/privacy', 'http://example.org', 'mailto:someone@example.org'])(
    'opens %s in a new context without a way back to the app',
    (address) => {
      const { open, win } = fakeWindow();
      expect(openUrl(address, win)).toBe(true);
      expect(open).toHaveBeenCalledWith(new URL(address).href, '_blank', 'noopener,noreferrer');
    },
  );

  it.each([
    'javascript:alert(1)',
    'data:text/html,<p>x</p>',
    'file:///etc/passwd',
    'not an address',
    '',
  ])('refuses %j', (address) => {
    const { open, win } = fakeWindow();
    expect(openUrl(address, win)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
