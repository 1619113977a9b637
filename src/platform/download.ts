/*
 * Downloads a file into memory while reporting progress, and returns a blob: address instead of
 * the data. The blob and its file name are kept in a module-wide map under that address, where
 * downloadedFile finds them until releaseDownload drops the entry. A bad status, a network error
 * and a time-out come back as a 'failed' result, not as a rejection.
 */
import { service } from './service.ts';
import { PLATFORM_TIMEOUT_MS } from './transport.ts';

export interface DownloadOptions {
  /** Percent done, 0..100, whole numbers, never going down. */
  onProgress?: (percent: number) => void;
  /**
   * Milliseconds for the whole download, reading the body included.
   */
  timeout?: number;
}

export type DownloadResult =
  /** `path` is a local address (blob: URL) for the document opener. */
  | { kind: 'done'; path: string }
  | { kind: 'failed'; message: string };

export interface DownloadService {
  download(url: string, options?: DownloadOptions): Promise<DownloadResult>;
}

export interface DownloadedFile {
  blob: Blob;
  /** File name taken from the address, for saving it under a sensible name. */
  name: string;
}

/**
 * Shared by all services created here. An entry keeps its whole blob in memory until it is
 * released.
 */
const downloaded = new Map<string, DownloadedFile>();

export function downloadedFile(path: string): DownloadedFile | undefined {
  return downloaded.get(path);
}

export function releaseDownload(path: string): void {
  // An unknown or already released path ends here, so only addresses from this map are revoked.
  if (!downloaded.delete(path)) return;
  URL.revokeObjectURL(path);
}

/**
 * Query and hash are dropped and escapes decoded: '/app/a%20b.apk?v=2' gives 'a b.apk'. A path
 * ending in a slash, or a malformed escape, gives 'download'.
 */
function fileNameOf(url: string): string {
  try {
    const last = new URL(url, globalThis.location?.href).pathname.split('/').pop();
    return last ? decodeURIComponent(last) : 'download';
  } catch {
    return 'download';
  }
}

export function createWebDownload(fetcher: typeof fetch): DownloadService {
  return {
    async download(url, { onProgress, timeout = PLATFORM_TIMEOUT_MS } = {}) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeout);
      try {
        const res = await fetcher(url, { signal: controller.signal });
        if (res.status !== 200) return { kind: 'failed', message: `download:fail status ${res.status}` };
        // A missing or unreadable length becomes 0, which turns off the percentages in between.
        const total = Number(res.headers.get('Content-Length')) || 0;
        const chunks: Uint8Array[] = [];
        let received = 0;
        // Below 0, so that the opening report(0) gets through.
        let reported = -1;
        // Drops repeats: with 1000 bytes arriving one by one, 1 is reported at the tenth byte and
        // not again until 2 is reached.
        const report = (percent: number) => {
          if (percent > reported) {
            reported = percent;
            onProgress?.(percent);
          }
        };
        report(0);
        if (res.body) {
          const reader = res.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.byteLength;
            // Without a length (chunked or compressed replies) there is no percentage until the end.
            if (total) report(Math.min(99, Math.floor((received / total) * 100)));
          }
        } else {
          chunks.push(new Uint8Array(await res.arrayBuffer()));
        }
        report(100);
        const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('Content-Type') ?? '' });
        const path = URL.createObjectURL(blob);
        downloaded.set(path, { blob, name: fileNameOf(url) });
        return { kind: 'done', path };
      } catch (error) {
        // An abort arrives here as an ordinary rejection, so the signal is what tells a time-out
        // from a network error.
        return {
          kind: 'failed',
          message: controller.signal.aborted ? 'download:fail timeout' : `download:fail ${(error as Error)?.message ?? ''}`.trim(),
        };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/**
 * Looks fetch up at each call, so a replacement installed later on globalThis is used.
 */
export const webDownload = createWebDownload((input, init) => globalThis.fetch(input, init));

export const download = service<DownloadService>(webDownload);
