/*
 * Feeds the downloader made-up replies and checks the progress it reports, the file it keeps and
 * the messages it fails with. Replies are streamed in chunks of chosen sizes, which makes each
 * percentage predictable; the time-out test runs on fake timers with a fetch that never answers by
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebDownload, downloadedFile } from './download.ts';

/** A reply that streams `chunks` (sizes in bytes), with or without a Content-Length. */
function streamed(chunks: number[], { length = true, status = 200 } = {}): Response {
  const total = chunks.reduce((a, b) => a + b, 0);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Each size is queued as a chunk of its own, so the reader gets one read, and at most one
      // progress report, per size.
      for (const size of chunks) controller.enqueue(new Uint8Array(size).fill(1));
      controller.close();
    },
  });
  return new Response(body, { status, headers: length ? { 'Content-Length': String(total) } : {} });
}

afterEach(() => vi.useRealTimers());

describe('download', () => {
  it('reports rising percentages and keeps the file under the returned path', async () => {
    const progress: number[] = [];
    const service = createWebDownload(async () => streamed([25, 25, 40, 10]));
    const result = await service.download('https://cdn.example.com/app/lanzhou-1.2.0.apk', { onProgress: (p) => progress.push(p) });

    // Of 100 bytes, the running sums 25, 50 and 90 are reported as they are. The last chunk
    // reaches 100 but is held at 99; the final 100 comes once the stream has ended.
    expect(progress).toEqual([0, 25, 50, 90, 99, 100]);
    if (result.kind !== 'done') throw new Error(result.message);
    expect(downloadedFile(result.path)?.name).toBe('lanzhou-1.2.0.apk');
    expect(downloadedFile(result.path)?.blob.size).toBe(100);
  });

  it('without a Content-Length reports only the start and the end', async () => {
    const progress: number[] = [];
    const result = await createWebDownload(async () => streamed([10, 10], { length: false })).download('/f.bin', {
      onProgress: (p) => progress.push(p),
    });
    expect(result.kind).toBe('done');
    // With no length the total is 0, so the two chunks report nothing in between.
    expect(progress).toEqual([0, 100]);
  });

  it.each([
    { name: 'a status other than 200', fetcher: async () => streamed([1], { status: 404 }), message: /404/ },
    { name: 'no network', fetcher: async () => Promise.reject(new TypeError('Failed to fetch')), message: /Failed to fetch/ },
  ])('fails on $name', async ({ fetcher, message }) => {
    const progress = vi.fn();
    const result = await createWebDownload(fetcher).download('/f.bin', { onProgress: progress });
    expect(result).toEqual({ kind: 'failed', message: expect.stringMatching(message) });
    expect(progress).not.toHaveBeenCalledWith(100);
  });

  it('gives up after the platform time-out of 60 s', async () => {
    vi.useFakeTimers();
    // Like the real fetch, this settles on abort by rejecting; without the listener the download
    // would hang for good.
    const fetcher = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const result = createWebDownload(fetcher as typeof fetch).download('/slow.apk');
    await vi.advanceTimersByTimeAsync(59999);
    let settled = false;
    void result.then(() => (settled = true));
    // Advancing by 0 lets pending promise callbacks run, so `settled` would be true by now had the
    // download ended early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The text comes from the aborted signal, not from the error, whose own message is 'aborted'.
    expect(await result).toEqual({ kind: 'failed', message: 'download:fail timeout' });
  });
});
