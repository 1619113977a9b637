import type { FastifyInstance } from 'fastify';

/**
 * The page's Content-Security-Policy: scripts, styles sheets, fonts and requests from this
 * origin only; pictures also from https addresses (WeChat avatars, outside product pictures)
 * and from data:/blob: (the poster snapshot); media from here and from the configured extra
 * sources (the header video may live on a media host).
 */
export function contentSecurityPolicy(extraSources: readonly string[] = [], { inPage = false } = {}): string {
  const extra = extraSources.length ? ` ${extraSources.join(' ')}` : '';
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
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

/** Headers every reply carries, and the policy every served page carries. */
export function securityHeaders(app: FastifyInstance, extraSources: readonly string[] = []): void {
  const policy = contentSecurityPolicy(extraSources);
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('content-security-policy', policy);
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });
}
