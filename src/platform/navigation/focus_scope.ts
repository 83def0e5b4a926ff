import { type RefObject, useEffect } from 'react';

const tabbableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    (element) => !element.closest('[inert]'),
  );
}

export interface FocusScopeOptions {
  /** Where focus goes when the scope opens: its first tabbable element, the container, or nowhere. */
  initialFocus: 'first' | 'container' | 'none';
  /** Keep Tab and Shift+Tab inside the container. */
  trap: boolean;
  /** The scope is being closed: give focus back now, not when it unmounts. */
  closing: boolean;
}

/**
 * Moves focus into `ref` when it mounts and gives it back to the element that had it once
 * the scope closes. The container needs tabIndex -1 so that it can hold focus itself.
 */
export function useFocusScope(
  ref: RefObject<HTMLElement | null>,
  options: FocusScopeOptions,
): void {
  const { initialFocus, trap, closing } = options;

  useEffect(() => {
    const container = ref.current;
    if (!container || closing || initialFocus === 'none') return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const target = initialFocus === 'first' ? (tabbables(container)[0] ?? container) : container;
    target.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected && !container.contains(opener)) opener.focus({ preventScroll: true });
    };
  }, [ref, initialFocus, closing]);

  useEffect(() => {
    const container = ref.current;
    if (!container || !trap || closing) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const elements = tabbables(container);
      const first = elements[0];
      const last = elements[elements.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        container.focus({ preventScroll: true });
      } else if (event.shiftKey && (active === first || active === container)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    container.addEventListener('keydown', onKeyDown);
    return () => container.removeEventListener('keydown', onKeyDown);
  }, [ref, trap, closing]);
}
