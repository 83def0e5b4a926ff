export type DebugLogSink = (...parts: unknown[]) => void;

let sink: DebugLogSink | null = null;

/** Diagnostic lines; silent in production builds. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.PROD) return;
  if (sink) sink(...parts);
  else console.debug(...parts);
}

/** Tests only: sends the lines to `capture` instead of the console; `null` restores it. */
export function setDebugLogSink(capture: DebugLogSink | null): void {
  sink = capture;
}
