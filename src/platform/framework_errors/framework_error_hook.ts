// The UI's framework-error hook: every error that React catches while rendering, and every
// failure the app reports as a framework error (a picture that did not load), goes through
// it. Start-up points it at the crash reporter; until then errors are only printed.

export interface FrameworkErrorDetails {
  readonly error: unknown;
  /** React's component stack, for errors caught while rendering. */
  readonly componentStack?: string | undefined;
  /** A silent error is one the app has already handled; it does not stop anything. */
  readonly silent: boolean;
  /** Why a silent error is reported: "Error while loading picture assets/intro-art.svg". */
  readonly reason?: string | undefined;
}

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void;

const printError: FrameworkErrorHandler = (details) => console.error(details.error);

let _handler: FrameworkErrorHandler = printError;

/** Replaces the hook for the rest of the run. */
export function setFrameworkErrorHandler(handler: FrameworkErrorHandler): void {
  _handler = handler;
}

/** Hands one error to the hook in force. */
export function reportFrameworkError(details: FrameworkErrorDetails): void {
  _handler(details);
}
