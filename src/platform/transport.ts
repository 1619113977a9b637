import { type Params, textOf } from '../../protocol/values.ts';
import { service } from './service.ts';

export interface TransportRequest {
  url: string;
  method: 'GET' | 'POST';
  /** Sent as the query string (GET) or a form-encoded body (POST). */
  data: Params;
  header: Record<string, string>;
  timeout: number;
}

export interface TransportReply {
  statusCode: number;
  /** The reply body as text; the caller parses it. */
  body: string;
}

/** A failed exchange: no reply arrived (time-out, no network, unknown host). */
export interface TransportFailure {
  errMsg: string;
}

export interface UploadRequest {
  url: string;
  /** The picked file. */
  file: Blob;
  fileName: string;
  /** Form field name of the file. */
  name: string;
  timeout: number;
}

export interface TransportService {
  request(req: TransportRequest): Promise<TransportReply>;
  upload(req: UploadRequest): Promise<TransportReply>;
}

/** Default time-out of uploads and downloads. */
export const PLATFORM_TIMEOUT_MS = 60000;

/** Values travel in the text form they were signed in, so the server's check sees the same text. */
export function encodeParams(data: Params): string {
  return Object.entries(data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(textOf(v))}`)
    .join('&');
}

/** What a user reads when no reply came in time (the client shows the platform's message as it is). */
export const TIMEOUT_MESSAGE = '请求超时，请稍后重试';

async function exchange(url: string, init: RequestInit, timeout: number): Promise<TransportReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    return { statusCode: res.status, body: await res.text() };
  } catch (error) {
    const failure: TransportFailure = {
      // A browser tells no more than "the fetch failed": that is the unknown-host case of a phone.
      errMsg: controller.signal.aborted ? TIMEOUT_MESSAGE : `request:fail unknow host (${(error as Error)?.message ?? ''})`,
    };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

export const webTransport: TransportService = {
  request({ url, method, data, header, timeout }) {
    if (method === 'GET') {
      const qs = encodeParams(data);
      return exchange(qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url, { method, headers: header }, timeout);
    }
    return exchange(url, { method, headers: header, body: encodeParams(data) }, timeout);
  },
  upload({ url, file, fileName, name, timeout }) {
    const form = new FormData();
    form.append(name, file, fileName);
    return exchange(url, { method: 'POST', body: form }, timeout);
  },
};

export const transport = service<TransportService>(webTransport);
