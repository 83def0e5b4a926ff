/*
 * Checks that debugLog passes its arguments on unchanged, to console.debug or to a sink once one
 * is set, and that a production build reaches neither.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog, setDebugLogSink } from '../../../src/platform/debug_log/debug_log';

afterEach(() => {
  setDebugLogSink(null);
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('debugLog', () => {
  it('goes to console.debug in development builds, or to a test sink', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugLog('generated', 3, 'sessions');
    expect(debug).toHaveBeenCalledWith('generated', 3, 'sessions');

    const lines: unknown[][] = [];
    setDebugLogSink((...parts) => lines.push(parts));
    debugLog('captured');
    expect(lines).toEqual([['captured']]);
    // Still the one call from before the sink was set: a sink takes the place of the console and
    // does not add to it.
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('is silent in production builds', async () => {
    vi.stubEnv('PROD', true);
    // The build decides once, when the module loads.
    vi.resetModules();
    // These names shadow the static import, whose module was evaluated before PROD was stubbed.
    const { debugLog, debugLogOn, setDebugLogSink } = await import(
      '../../../src/platform/debug_log/debug_log'
    );
    expect(debugLogOn).toBe(false);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const lines: unknown[][] = [];
    setDebugLogSink((...parts) => lines.push(parts));
    debugLog('hidden');
    expect(debug).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });
});
