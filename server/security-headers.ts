import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

/**
 * The page's Content-Security-Policy: scripts, styles sheets, fonts and requests from this
 * origin only; pictures also from https addresses (WeChat avatars, outside product pictures)
 * and from data:/blob: (the poster snapshot); media from here and from the configured extra
 * sources (the header video may live on a media host).
 */
export function contentSecurityPolicy(extraSources: readonly string[] = [], { inPage = false, scriptHashes = [] as readonly string[] } = {}): string {
  const extra = extraSources.length ? ` ${extraSources.join(' ')}` : '';
  const policy = [
    "default-src 'self'",
    // Inline scripts only by the hash of their text: the page's own start-up script.
    `script-src 'self'${scriptHashes.map((h) => ` '${h}'`).join('')}`,
    // The splash style in the page and the style attributes of rich texts are inline.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${extra}`,
    `media-src 'self' blob:${extra}`,
    `connect-src 'self'${extra}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  // A policy in the page itself (the shells' bundled page, which no server serves) cannot name
  // its framing: browsers ignore that directive there and warn.
  return (inPage ? policy.filter((d) => !d.startsWith('frame-ancestors')) : policy).join('; ');
}

/** The CSP hashes ("sha256-…") of a page's inline scripts. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => `sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}`);
}

/**
 * The policy for the pages served from `page` (the built client's index.html), whose inline
 * scripts it allows by hash; read again when the file changes (a new build put in place).
 */
function pagePolicy(extraSources: readonly string[], page?: string): () => string {
  let seen = -1;
  let policy = contentSecurityPolicy(extraSources);
  return () => {
    if (!page) return policy;
    let mtime: number;
    try {
      mtime = statSync(page).mtimeMs;
    } catch {
      return policy;
    }
    if (mtime !== seen) {
      seen = mtime;
      policy = contentSecurityPolicy(extraSources, { scriptHashes: inlineScriptHashes(readFileSync(page, 'utf8')) });
    }
    return policy;
  };
}

/** Headers every reply carries, and the policy every served page carries. */
export function securityHeaders(app: FastifyInstance, extraSources: readonly string[] = [], page?: string): void {
  const policyNow = pagePolicy(extraSources, page);
  // A callback hook, not an async one: it runs for every reply, and a promise per reply costs.
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('content-security-policy', policyNow());
      reply.header('x-frame-options', 'DENY');
    }
    done(null, payload);
  });
}
