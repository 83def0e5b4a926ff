const openableSchemes = new Set(['http:', 'https:', 'mailto:']);

/**
 * Opens `address` in a new browsing context, without giving it a reference back to the app.
 * Answers false for an address that is not an absolute http(s) or mailto address (a
 * `javascript:` address, for one, is never opened). With `noopener` the browser returns no
 * window, so a pop-up blocked afterwards cannot be detected: true means handed over.
 */
export function openUrl(address: string, win: Window = window): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!openableSchemes.has(url.protocol)) return false;
  win.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
