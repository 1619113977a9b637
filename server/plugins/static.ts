import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { UPLOADED_PREFIX } from '../ops/uploads.ts';
import { isNegotiatedPicture } from '../picture-format.ts';

export const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url));

export interface StaticMountsOptions {
  /** The built client, when there is one (it has an index.html). */
  clientDir?: string;
  uploadsDir: string;
}

/**
 * The files the server hands out: the built client at "/" (its hashed assets cached for a year),
 * the uploaded pictures and the demo media. Not encapsulated: the app's not-found handler sends
 * the client's page with the `sendFile` this plugin decorates replies with.
 */
async function staticMounts(app: FastifyInstance, opts: StaticMountsOptions): Promise<void> {
  const { clientDir, uploadsDir } = opts;
  if (clientDir) {
    const assets = join(clientDir, 'assets');
    // Hashed build files come with brotli and gzip copies made at build time: sent as they are.
    if (existsSync(assets)) await app.register(fastifyStatic, {
      root: assets,
      prefix: '/assets/',
      decorateReply: false,
      preCompressed: true,
      index: false,
      setHeaders: (res) => res.header('cache-control', 'public, max-age=31536000, immutable'),
    });
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      setHeaders(res, path) {
        // Built assets carry a content hash in their names; the page, the manifest and the
        // service worker (sw.js, whose scope is this root) must be fetched fresh, so that a new
        // build is found at the next visit.
        res.header('cache-control', path.includes(assets) ? 'public, max-age=31536000, immutable' : 'no-cache');
        if (path.endsWith('.webmanifest')) res.header('content-type', 'application/manifest+json; charset=utf-8');
        if (isNegotiatedPicture(path)) res.header('vary', 'Accept');
        res.header('x-content-type-options', 'nosniff');
      },
    });
  }
  // Uploaded pictures and the demo media: byte ranges let video seek.
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: UPLOADED_PREFIX,
    decorateReply: !clientDir,
    acceptRanges: true,
    index: false,
    setHeaders: (res) => res.header('x-content-type-options', 'nosniff'),
  });
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/api/media/',
    decorateReply: false,
    acceptRanges: true,
    index: false,
    setHeaders: (res) => res.header('x-content-type-options', 'nosniff'),
  });
}

export const staticFiles = fp(staticMounts, { name: 'static-files' });
