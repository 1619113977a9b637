import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Code } from '../protocol/envelope.ts';
import type { Db } from './db/open.ts';
import { failure, messageIds, Refusal, SignInNeeded, UNEXPECTED_MESSAGE } from './envelope.ts';
import { families as defaultFamilies } from './ops/index.ts';
import { qrcodeRoutes } from './ops/qrcode.ts';
import type { Family } from './ops/types.ts';
import { uploadRoutes } from './ops/uploads.ts';
import { operationRoutes } from './plugins/operations.ts';
import { staticFiles } from './plugins/static.ts';
import { httpsOnly } from './https-only.ts';
import { mediaStreams } from './media-streams.ts';
import { pictureAddresses } from './picture-format.ts';
import { securityHeaders } from './security-headers.ts';
import { shellCors } from './shell-origins.ts';
import type { ServerSettings } from './settings.ts';

export { MEDIA_DIR } from './plugins/static.ts';

export interface AppOptions {
  db: Db;
  settings: ServerSettings;
  /** The built client to serve at "/", when it exists. */
  clientDir?: string;
  /** Log level and destination; false for none (the default in tests). */
  log?: false | LogOptions;
  /** Families of operations; the server's own unless a test brings others. */
  families?: Record<string, Family>;
}

export interface LogOptions {
  level?: string;
  stream?: NodeJS.WritableStream;
  /**
   * "all": a line for every request and its reply; "slow": only requests slower than `slowMs`
   * or answered with a server error (at warn). Errors are logged either way.
   */
  requests?: 'all' | 'slow';
  slowMs?: number;
}

/** A request slower than this is logged even when requests are not. */
export const SLOW_REQUEST_MS = 500;

/**
 * A line per request costs a good part of the server's time: this log keeps the requests
 * that were slow, failed with a server error or broke off, and drops the rest.
 */
class SlowRequestLog extends LogController {
  constructor(private readonly slowMs: number) {
    super();
  }
  override incomingRequest(): void {}
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else if (reply.statusCode >= 500 || reply.elapsedTime >= this.slowMs) {
      reply.log.warn({ req: request, res: reply, responseTime: reply.elapsedTime }, 'slow request');
    }
  }
}

/** Parameter values that must never reach the log. */
const SECRET_PARAMS = new Set(['token', 'unloginToken', 'sign', 'code', 'password', 'payPwd', 'pwd']);

function redactedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const pairs = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const name = decodeURIComponent(pair.split('=')[0].replace(/\+/g, ' '));
      return SECRET_PARAMS.has(name) ? `${pair.split('=')[0]}=***` : pair;
    });
  return `${url.slice(0, at)}?${pairs.join('&')}`;
}

const CLIENT_ERRORS: Record<number, string> = {
  413: '请求内容过大',
  414: '请求地址过长',
  415: '请求格式不正确',
  431: '请求地址过长',
};

const nextMessageId = messageIds();

/**
 * Requests that Node's parser refuses before any route sees them (an over-long query, a
 * broken request line) still answer in the Envelope, on a connection that then closes.
 */
function answerClientError(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'HPE_REQUEST_TIMEOUT' || err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const msg = status === 408 ? '请求超时' : (CLIENT_ERRORS[status] ?? '请求格式不正确');
  const body = JSON.stringify(failure(Code.refused, msg, nextMessageId()));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Trusts the nearest `hops` addresses of a request's path: the socket's and those its proxies appended. */
function trustedHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const { db, settings } = opts;
  const clientDir = opts.clientDir && existsSync(join(opts.clientDir, 'index.html')) ? opts.clientDir : undefined;
  const pictureAddress = pictureAddresses(clientDir);
  const app = Fastify({
    rewriteUrl: (req) => pictureAddress(req.url ?? '/', req.headers.accept),
    logger:
      opts.log === undefined || opts.log === false
        ? false
        : {
            level: opts.log.level ?? 'info',
            ...(opts.log.stream ? { stream: opts.log.stream } : {}),
            serializers: {
              req: (req: FastifyRequest) => ({ method: req.method, url: redactedUrl(req.url), remoteAddress: req.ip }),
            },
          },
    ...(opts.log && opts.log.requests === 'slow' ? { logController: new SlowRequestLog(opts.log.slowMs ?? SLOW_REQUEST_MS) } : {}),
    genReqId: nextMessageId,
    bodyLimit: 256 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    clientErrorHandler: answerClientError,
    // Behind a TLS proxy: the address its hops appended to X-Forwarded-For and the scheme it
    // reports; entries further left are the client's own words.
    trustProxy: settings.tlsProxy ? trustedHops(settings.proxyHops ?? 1) : false,
  });
  if (settings.httpsOnly) httpsOnly(app, settings.tlsProxy ?? false);

  await app.register(formbody, { bodyLimit: 256 * 1024 });

  // Replies over 1 KB go out compressed (brotli at a quality fast enough per request); the
  // built client's files come compressed at build time and are sent as they are.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  securityHeaders(app, settings.extraSources ?? [], clientDir && join(clientDir, 'index.html'));
  mediaStreams(app);
  shellCors(app, settings.allowedOrigins ?? []);

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (err instanceof Refusal) return reply.status(err.status).send(failure(Code.refused, err.message, req.id));
    if (err instanceof SignInNeeded) return reply.send(failure(Code.signInNeeded, err.message, req.id));
    const status = err.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      req.log.info({ err }, 'request refused');
      return reply.status(status).send(failure(Code.refused, CLIENT_ERRORS[status] ?? '请求格式不正确', req.id));
    }
    req.log.error({ err }, 'unexpected error');
    // Status 200, so that the client shows the message together with the request id.
    return reply.status(200).send(failure(Code.unexpected, UNEXPECTED_MESSAGE, req.id));
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    // A missing file (an old build's chunk, a worker that is gone) is a 404: answered with the
    // app's page it would be cached as code by the worker, or keep a removed worker alive.
    const isFile = /\.[^/]+$/.test(path);
    if (clientDir && (req.method === 'GET' || req.method === 'HEAD') && !isFile && !path.startsWith('/api/') && path !== '/api') {
      // The client's own page paths: hand them the app, which routes them itself.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).send(failure(Code.refused, '接口不存在', req.id));
  });

  const uploadsDir = join(settings.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  await app.register(operationRoutes, { db, settings, families: opts.families ?? defaultFamilies });
  await app.register(uploadRoutes, { uploadsDir, db, clock: settings.clock, bounds: settings.uploads });
  await app.register(qrcodeRoutes, { db });
  await app.register(staticFiles, { clientDir, uploadsDir });
  return app;
}
