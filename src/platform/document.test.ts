/*
 * Runs the browser opener together with the real download module, because the two meet in the map
 * of downloaded files. A path that came from a download is saved under its file name and announced
 * by a toast; an address the map does not know opens in a new tab silently. Link clicks and toasts
 * are caught in lists instead of taking effect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebDocument, savedMessage } from './document.ts';
import { createWebDownload } from './download.ts';
import { feedback, type ToastOptions } from './feedback.ts';

describe('the browser as the system opener', () => {
  // Undo steps collected by watch(). splice(0) empties the list as it hands the steps over, so a
  // later test does not run them again.
  const restore: Array<() => void> = [];
  afterEach(() => restore.splice(0).forEach((r) => r()));

  function watch() {
    const toasts: ToastOptions[] = [];
    restore.push(feedback.use({ ...feedback, toast: (o) => toasts.push(o) }));
    const clicks: HTMLAnchorElement[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    restore.push(() => click.mockRestore());
    return { toasts, clicks };
  }

  it('saves a downloaded installer under its name and says so, so the end of the upgrade can be seen', async () => {
    const { toasts, clicks } = watch();
    const fetcher = () => Promise.resolve(new Response('apk', { status: 200 }));
    const got = await createWebDownload(fetcher as typeof fetch).download('http://127.0.0.1/api/media/lanzhou-1.2.0.apk');
    expect(got.kind).toBe('done');
    // Narrows the union for the type checker; a failed download has already stopped the test on
    // the line above.
    const path = got.kind === 'done' ? got.path : '';
    expect(await createWebDocument(() => document).open(path)).toBe('opened');
    expect(clicks.map((a) => a.download)).toEqual(['lanzhou-1.2.0.apk']);
    expect(toasts).toEqual([{ title: savedMessage('lanzhou-1.2.0.apk'), icon: 'success', duration: 3000 }]);
  });

  it('shows a plain address in a new tab without a toast', async () => {
    const { toasts, clicks } = watch();
    expect(await createWebDocument(() => document).open('https://example.invalid/a.pdf')).toBe('opened');
    expect(clicks.map((a) => a.target)).toEqual(['_blank']);
    expect(toasts).toEqual([]);
  });
});
