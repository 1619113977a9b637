import type { Envelope } from '../../protocol/envelope.ts';
import { type OperationName, operations, UPLOAD_PATH } from '../../protocol/operations.ts';
import { TIMEOUT_MESSAGE, type TransportReply, type TransportRequest, type TransportService, type UploadRequest } from '../../src/platform/transport.ts';

/** What the fake server does with one request of an operation. */
export type Script =
  | { kind: 'reply'; envelope: Partial<Envelope> & Record<string, unknown> }
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'body'; body: string }
  | { kind: 'network'; errMsg: string }
  /** No answer until the request's own time-out, which then fails as the web transport's does. */
  | { kind: 'timeout' }
  | { kind: 'hang' };

export interface ReceivedRequest {
  op: OperationName | 'upload' | undefined;
  url: string;
  method: string;
  header: Record<string, string>;
  /** The parameters exactly as they were sent (values as given to the transport). */
  params: Record<string, unknown>;
  file?: Blob;
}

type Scripted = Script | ((req: ReceivedRequest) => Script);

const byPath = new Map<string, OperationName>(
  (Object.keys(operations) as OperationName[]).map((name) => [operations[name].path, name]),
);

/**
 * A scripted stand-in for the API server behind the transport. Each operation
 * answers with a queue of scripts (the last one repeats), or code "0" with a
 * null `obj` when nothing is scripted.
 */
export class FakeServer implements TransportService {
  readonly received: ReceivedRequest[] = [];
  private readonly scripts = new Map<string, Scripted[]>();
  /** Milliseconds before an answer arrives; 0 answers on the next microtask. */
  delayMs = 0;

  constructor(private readonly baseUrl: string) {}

  /** Answer code "0" with this `obj` (and more envelope fields when given). */
  reply(op: OperationName | 'upload', obj: unknown, extra: Partial<Envelope> = {}): this {
    return this.script(op, { kind: 'reply', envelope: { code: '0', msg: '', obj, ...extra } });
  }

  /** Answer with an envelope of another code. */
  fail(op: OperationName | 'upload', code: string, msg = '', extra: Partial<Envelope> = {}): this {
    return this.script(op, { kind: 'reply', envelope: { code, msg, obj: null, ...extra } });
  }

  script(op: OperationName | 'upload', ...scripts: Scripted[]): this {
    this.scripts.set(op, scripts);
    return this;
  }

  /** Requests of one operation, oldest first. */
  requests(op?: OperationName | 'upload'): ReceivedRequest[] {
    return op ? this.received.filter((r) => r.op === op) : [...this.received];
  }

  last(op: OperationName | 'upload'): ReceivedRequest | undefined {
    const list = this.requests(op);
    return list[list.length - 1];
  }

  request(req: TransportRequest): Promise<TransportReply> {
    const path = req.url.startsWith(this.baseUrl) ? req.url.slice(this.baseUrl.length) : req.url;
    const received: ReceivedRequest = {
      op: byPath.get(path),
      url: req.url,
      method: req.method,
      header: { ...req.header },
      params: { ...req.data },
    };
    return this.answer(received, req.timeout);
  }

  upload(req: UploadRequest): Promise<TransportReply> {
    return this.answer({ op: 'upload', url: req.url, method: 'POST', header: {}, params: {}, file: req.file });
  }

  isUploadUrl(url: string): boolean {
    return url.endsWith(UPLOAD_PATH);
  }

  private next(received: ReceivedRequest): Script {
    const queue = received.op ? this.scripts.get(received.op) : undefined;
    if (!queue || !queue.length) return { kind: 'reply', envelope: { code: '0', msg: '', obj: null } };
    const scripted = queue.length > 1 ? queue.shift()! : queue[0];
    return typeof scripted === 'function' ? scripted(received) : scripted;
  }

  private answer(received: ReceivedRequest, timeout = 0): Promise<TransportReply> {
    this.received.push(received);
    const script = this.next(received);
    return new Promise<TransportReply>((resolve, reject) => {
      const settle = () => {
        switch (script.kind) {
          case 'reply':
            return resolve({ statusCode: 200, body: JSON.stringify(script.envelope) });
          case 'body':
            return resolve({ statusCode: 200, body: script.body });
          case 'status':
            return resolve({ statusCode: script.status, body: script.body ?? '' });
          case 'network':
            return reject({ errMsg: script.errMsg });
          case 'timeout':
          case 'hang':
            return undefined;
        }
      };
      if (script.kind === 'timeout') {
        setTimeout(() => reject({ errMsg: TIMEOUT_MESSAGE }), timeout);
        return;
      }
      if (this.delayMs > 0) setTimeout(settle, this.delayMs);
      else queueMicrotask(settle);
    });
  }
}
