import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * A ref for a scrolling list rendered near its view only: `measure` runs before the first
 * paint and again whenever the element's size changes, so the rows in view are always drawn.
 */
export function useMeasuredScroller(
  measure: (element: HTMLDivElement) => void,
): RefObject<HTMLDivElement | null> {
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    measure(element);
    const observer = new ResizeObserver(() => measure(element));
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure]);
  return scroller;
}
