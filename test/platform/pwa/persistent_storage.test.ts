import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../../src/platform/debug_log/debug_log';
import { requestPersistentStorage } from '../../../src/platform/pwa/persistent_storage';

afterEach(() => setDebugLogSink(null));

describe('requestPersistentStorage', () => {
  it.each([
    {
      case: 'already persistent: not asked again',
      persisted: true,
      grant: false,
      asked: false,
      result: true,
    },
    { case: 'granted', persisted: false, grant: true, asked: true, result: true },
    { case: 'refused', persisted: false, grant: false, asked: true, result: false },
  ])('$case', async ({ persisted, grant, asked, result }) => {
    const storage = { persisted: vi.fn(async () => persisted), persist: vi.fn(async () => grant) };
    expect(await requestPersistentStorage(storage)).toBe(result);
    // In the first row persist would answer false, so the result true can only come from
    // persisted.
    expect(storage.persist).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('gives false without the API, and when the browser refuses with a DOMException', async () => {
    expect(await requestPersistentStorage(undefined)).toBe(false);
    const blocked = {
      persisted: async () => false,
      persist: async (): Promise<boolean> => {
        throw new DOMException('not allowed', 'InvalidStateError');
      },
    };
    const logged: unknown[][] = [];
    setDebugLogSink((...parts) => logged.push(parts));
    expect(await requestPersistentStorage(blocked)).toBe(false);
    // The sink receives the message and the error as separate parts, so the refusal leaves a trace
    // although the caller sees only false.
    expect(logged).toEqual([['Persistent storage was refused', expect.any(DOMException)]]);
  });

  it('lets a programming error through', async () => {
    const broken = {
      persisted: async () => false,
      persist: async (): Promise<boolean> => {
        throw new TypeError('Illegal invocation');
      },
    };
    await expect(requestPersistentStorage(broken)).rejects.toThrow(TypeError);
  });
});
