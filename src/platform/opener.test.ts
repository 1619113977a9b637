/*
 * Drives the web opener with fake timers, a stubbed window and a document whose visibility the
 * tests set by hand. Each app-link test starts the attempt without awaiting it, moves the clock or
 * hides the page, then awaits the outcome. The promise settles on the hidden event or when the
 * 2000 ms wait runs out, so awaiting it before that would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebOpener, type OpenerOptions } from './opener.ts';

describe('opener', () => {
  let visibility: DocumentVisibilityState;
  let open: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;
  let launch: ReturnType<typeof vi.fn<(appLink: string) => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    visibility = 'visible';
    open = vi.fn<(...args: unknown[]) => void>();
    launch = vi.fn<(appLink: string) => void>();
  });
  afterEach(() => vi.useRealTimers());

  function make(): ReturnType<typeof createWebOpener> {
    // The getter reads the variable on every access, so a test can hide the page after the opener
    // has been built.
    const doc = {
      get visibilityState() {
        return visibility;
      },
      addEventListener: document.addEventListener.bind(document),
      removeEventListener: document.removeEventListener.bind(document),
    } as OpenerOptions['document'];
    // The timer functions are captured here, so this must run after useFakeTimers.
    return createWebOpener({
      window: { open, addEventListener: window.addEventListener.bind(window), removeEventListener: window.removeEventListener.bind(window), setTimeout, clearTimeout } as unknown as OpenerOptions['window'],
      document: doc,
      launch,
      waitMs: 2000,
    });
  }

  it('opens an address in a new, unlinked browsing context', () => {
    make().openUrl('https://example.com/a');
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
  });

  it('reports the app when the page is hidden after the link, without opening the fallback', async () => {
    const result = make().openAppLink('taobao://item.example.com/1', { fallbackUrl: 'https://item.example.com/1' });
    expect(launch).toHaveBeenCalledWith('taobao://item.example.com/1');
    await vi.advanceTimersByTimeAsync(500);
    // Set before the event, because the opener's listener ignores a visibilitychange while the
    // page still reads visible.
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(await result).toBe('app');
    // Runs well past the 2000 ms wait to show that the timer was cleared and no late fallback
    // follows.
    await vi.advanceTimersByTimeAsync(5000);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'fallback without asking', confirm: undefined, expected: 'fallback', opened: true },
    { name: 'fallback the user accepts', confirm: true, expected: 'fallback', opened: true },
    { name: 'fallback the user declines', confirm: false, expected: 'unavailable', opened: false },
  ])('page stays visible: $name → $expected', async ({ confirm, expected, opened }) => {
    const confirmFallback = confirm === undefined ? undefined : vi.fn(async () => confirm);
    const result = make().openAppLink('taobao://x', { fallbackUrl: 'https://x.example/', confirmFallback });
    // One millisecond short of the wait: neither the question nor the fallback may come before
    // 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(open).not.toHaveBeenCalled();
    if (confirmFallback) expect(confirmFallback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(expected);
    expect(open.mock.calls).toEqual(opened ? [['https://x.example/', '_blank', 'noopener,noreferrer']] : []);
  });

  it('is unavailable without a fallback, also when the browser throws on the scheme', async () => {
    // The throw is swallowed and the visibility watch keeps running, so the answer still takes the
    // full wait.
    launch.mockImplementation(() => {
      throw new Error('blocked scheme');
    });
    const result = make().openAppLink('taobao://x');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await result).toBe('unavailable');
  });
});
