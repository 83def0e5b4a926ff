import type { CDPSession } from '@playwright/test';

// The frames the compositor drew while a bench ran, from a Chromium trace: each timed run is
// marked with console.timeStamp, and a frame's time is counted in vsyncs (the compositor's
// frame numbers), so that the jitter of a draw within its vsync does not count.

/** The headless compositor's frame interval (60 Hz). */
const vsyncMs = 1000 / 60;

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly args?: {
    readonly message?: string;
    readonly frameSeqId?: number;
    readonly data?: { readonly message?: string };
  };
}

/** The trace events of the timeline and of its frames while `run` runs. */
export async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline.frame',
    transferMode: 'ReportEvents',
  });
  await run();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/**
 * The events after each `startMark` up to the next `endMark`, in time order; a start with
 * no end after it gives none.
 */
export function markedSpans(
  events: readonly TraceEvent[],
  startMark: string,
  endMark: string,
): TraceEvent[][] {
  const sorted = [...events].sort((a, b) => a.ts - b.ts);
  const message = (e: TraceEvent) => e.args?.data?.message ?? e.args?.message;
  const marks = sorted.filter((e) => e.name === 'TimeStamp');
  const spans: TraceEvent[][] = [];
  for (const start of marks.filter((e) => message(e) === startMark)) {
    const end = marks.find((e) => e.ts > start.ts && message(e) === endMark);
    if (!end) continue;
    spans.push(sorted.filter((e) => e.ts > start.ts && e.ts <= end.ts));
  }
  return spans;
}

/**
 * How long each frame drawn in `span` stayed on screen, in ms, the first counted from the
 * span's first vsync; undefined when the span holds no vsync.
 */
export function drawnFrames(span: readonly TraceEvent[]): number[] | undefined {
  const first = span.find((e) => e.name === 'BeginFrame')?.args?.frameSeqId;
  if (first === undefined) return undefined;
  const frames: number[] = [];
  let shown = first - 1;
  for (const draw of span.filter((e) => e.name === 'DrawFrame')) {
    const seq = draw.args?.frameSeqId ?? shown;
    if (seq <= shown) continue;
    frames.push((seq - shown) * vsyncMs);
    shown = seq;
  }
  return frames;
}
