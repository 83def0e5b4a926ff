import type { KeyboardEvent, RefObject } from 'react';

// Base UI moves the focus into a modal a frame after it opens, and sends Tab round through
// focus guards outside the popup that pass it on a frame later. A key pressed in between
// lands on the control behind the dialog or leaves the page. These do both at once instead.

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

function tabbables(popup: HTMLElement): HTMLElement[] {
  return [...popup.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => element.tabIndex >= 0 && !element.closest('[inert]'),
  );
}

/**
 * For the ref of a modal popup: once the commit that shows it is done (after Base UI has
 * noted the opener to give the focus back to), focuses `preferred`, else the popup's first
 * control, else the popup itself. Runs before the next key event can reach the page.
 */
export function focusWhenShown(
  popup: HTMLElement | null,
  preferred?: RefObject<HTMLElement | null>,
): void {
  if (!popup) return;
  queueMicrotask(() => {
    if (!popup.isConnected || popup.contains(document.activeElement)) return;
    (preferred?.current ?? tabbables(popup)[0] ?? popup).focus({ preventScroll: true });
  });
}

/** Key handler of a modal popup: Tab and Shift+Tab go round its controls without leaving it. */
export function keepTabInside(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const popup = event.currentTarget;
  const controls = tabbables(popup);
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  let next: HTMLElement | undefined;
  if (!first || !last) next = popup;
  else if (event.shiftKey && (active === first || active === popup)) next = last;
  else if (!event.shiftKey && active === last) next = first;
  if (!next) return;
  event.preventDefault();
  next.focus();
}
