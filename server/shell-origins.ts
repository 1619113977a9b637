import type { FastifyInstance } from 'fastify';

/** The pages of the shells: Android's web view serves from https://localhost, iOS's from capacitor://localhost. */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

/** What the client sends beyond a simple request: the JSON type and the token of a GET, the XHR marker. */
const ALLOWED_HEADERS = 'content-type, token, x-requested-with';
/** A preflight answer is kept this long, so that a phone does not ask before every request. */
const PREFLIGHT_MAX_AGE_S = 600;

/** An origin as a browser sends it: scheme and host, an optional port, nothing else. */
export function isOrigin(value: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/i.test(value);
}

/**
 * The API answers the origins it is told (the shells' pages, which are not this server's
 * origin) with CORS; any other origin gets no CORS headers, so its page cannot read a reply.
 * None are allowed unless a deployment lists them.
 */
export function shellCors(app: FastifyInstance, origins: readonly string[]): void {
  if (!origins.length) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!req.url.startsWith('/api/')) return;
    reply.header('vary', 'Origin');
    if (!origin || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    if (req.method !== 'OPTIONS' || !req.headers['access-control-request-method']) return;
    return reply
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_S))
      .status(204)
      .send();
  });
}
