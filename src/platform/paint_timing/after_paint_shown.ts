/**
 * Longest wait for the browser to report a shown paint: it reports none for a hidden page,
 * after the user's first input, or for content no larger than what was shown before.
 */
const reportTimeout = 250;

const reportsLargestPaint = () =>
  typeof PerformanceObserver !== 'undefined' &&
  PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint') === true;

/**
 * Runs `task` once the content drawn since this call is on the screen: the browser reports
 * the presentation time of its largest paint. Audits of a page load count every request that
 * ends before that time into what the paint waited for, however much later it started than
 * the paint itself. Where no report comes, `task` runs after the next paint, or at the
 * latest `reportTimeout` after it. Returns what cancels it.
 */
export function afterPaintShown(task: () => void): () => void {
  const since = performance.now();
  let observer: PerformanceObserver | undefined;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    observer?.disconnect();
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  const run = () => {
    cancel();
    task();
  };
  const reported = reportsLargestPaint();
  if (reported) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= since)) run();
    });
    observer.observe({ type: 'largest-contentful-paint' });
  }
  // A frame callback runs before the next paint, the timer it starts after it.
  frame = requestAnimationFrame(() => {
    timer = setTimeout(run, reported ? reportTimeout : 0);
  });
  return cancel;
}
