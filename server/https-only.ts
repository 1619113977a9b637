import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Code } from '../protocol/envelope.ts';
import { failure } from './envelope.ts';

export const PLAIN_HTTP_MESSAGE = '请通过HTTPS访问';
export const HEALTH_PATH = '/healthz';

/**
 * Production speaks HTTPS only. This server has no certificate of its own: it sits behind a
 * TLS proxy (`tlsProxy`), whose X-Forwarded-Proto says how the phone reached it. Anything that
 * did not arrive over HTTPS, or any request at all when no proxy was named, is refused: tokens
 * and pay passwords must never cross a network in the clear.
 */
export function httpsOnly(app: FastifyInstance, tlsProxy: boolean): void {
  app.addHook('onRequest', async (req, reply) => {
    // The load balancer asks each instance directly; the answer carries nothing secret.
    if (req.url === HEALTH_PATH) return;
    if (tlsProxy && req.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=31536000');
      return;
    }
    return reply.status(403).send(failure(Code.refused, PLAIN_HTTP_MESSAGE, req.id ?? randomBytes(6).toString('hex')));
  });
}
