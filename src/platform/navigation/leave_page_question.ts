/**
 * Has the browser ask its own leave-page question (reload, closing the tab, back out of the
 * app) whenever `shouldAsk()` says something would be lost. Asked at the moment of leaving,
 * so it always sees the latest state; returns the function that stops asking.
 */
export function askBeforeLeaving(shouldAsk: () => boolean, target: Window = window): () => void {
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (!shouldAsk()) return;
    event.preventDefault();
    // Browsers before the preventDefault form ask only when returnValue is set.
    event.returnValue = '';
  };
  target.addEventListener('beforeunload', onBeforeUnload);
  return () => target.removeEventListener('beforeunload', onBeforeUnload);
}
