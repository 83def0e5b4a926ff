import type { Navigator } from './navigator';

/**
 * Escape is the keyboard's system back action. A component that handled the key itself
 * (an open menu, Base UI's dialogs) prevents its default, and then the navigator leaves it.
 * On the only page Escape does nothing: a key press never leaves the app.
 */
export function listenForEscape(target: Window, navigator: Navigator): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (navigator.back()) event.preventDefault();
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}
