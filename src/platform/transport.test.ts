/*
 * Replaces the global fetch to check how webTransport turns a missing reply into an errMsg: a
 * plain failure and a time-out must read differently.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TIMEOUT_MESSAGE, webTransport } from './transport.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const get = () => webTransport.request({ url: 'http://x/api/a', method: 'GET', data: { a: 1 }, header: {}, timeout: 20000 });

describe('web transport failures', () => {
  it('a fetch that fails is reported as an unknown host', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    await expect(get()).rejects.toMatchObject({ errMsg: expect.stringContaining('unknow host') });
  });

  it('a time-out is reported as a time-out', async () => {
    vi.useFakeTimers();
    // This fetch settles only when its signal aborts, as a hanging request would.
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))))),
    );
    const pending = get();
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const seen = expect(pending).rejects.toMatchObject({ errMsg: TIMEOUT_MESSAGE });
    await vi.advanceTimersByTimeAsync(20000);
    await seen;
  });
});
