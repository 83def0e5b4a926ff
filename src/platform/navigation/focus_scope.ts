import { type RefObject, useEffect } from 'react';

export interface FocusScopeOptions {
  /** Move focus to the container when the scope opens. */
  focusOnOpen: boolean;
  /** The scope is being closed: give focus back now, not when it unmounts. */
  closing: boolean;
}

/**
 * Moves focus to `ref` when it opens and gives it back to the element that had it once
 * the scope closes. The container needs tabIndex -1 so that it can hold focus itself.
 */
export function useFocusScope(
  ref: RefObject<HTMLElement | null>,
  options: FocusScopeOptions,
): void {
  const { focusOnOpen, closing } = options;

  useEffect(() => {
    const container = ref.current;
    if (!container || closing || !focusOnOpen) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    container.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected && !container.contains(opener)) opener.focus({ preventScroll: true });
    };
  }, [ref, focusOnOpen, closing]);
}
