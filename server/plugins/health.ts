import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open.ts';
import { HEALTH_PATH } from '../https-only.ts';

/**
 * `GET /healthz` for a load balancer: 200 while this instance reaches its database, 503 when it
 * does not (and, from Fastify itself, while it stops), so that requests go to the others.
 */
export async function healthRoutes(app: FastifyInstance, opts: { db: Db }): Promise<void> {
  const probe = opts.db.prepare('SELECT 1');
  app.get(HEALTH_PATH, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await probe.get();
      return reply.send({ status: 'ok', engine: opts.db.engine });
    } catch (err) {
      req.log.warn({ err }, 'health check: database unreachable');
      return reply.status(503).send({ status: 'unavailable' });
    }
  });
}
