export type DebugLogSink = (...parts: unknown[]) => void;

let sink: DebugLogSink | null = null;

/**
 * Whether diagnostic lines are written at all: false in production builds.
 * Loops that log a line per record check it first, so that production does
 * not build texts nobody reads.
 */
export const debugLogOn: boolean = !import.meta.env.PROD;

/** Diagnostic lines; silent in production builds. */
export function debugLog(...parts: unknown[]): void {
  if (!debugLogOn) return;
  if (sink) sink(...parts);
  else console.debug(...parts);
}

/** Tests only: sends the lines to `capture` instead of the console; `null` restores it. */
export function setDebugLogSink(capture: DebugLogSink | null): void {
  sink = capture;
}
