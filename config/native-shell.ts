// The client built for the Android and iOS shells (`vite build --mode shell`, run by `npm run native:sync`).
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from '../server/security-headers.ts';

export const SHELL_MODE = 'shell';

/**
 * The shells load the page from their own local origin (https://localhost, capacitor://localhost),
 * so the API is an absolute https address; plain http would be refused by both systems anyway.
 */
export function shellApiOrigin(baseUrl: string | undefined): string {
  let url: URL | null;
  try {
    url = baseUrl ? new URL(baseUrl) : null;
  } catch {
    url = null;
  }
  if (!url || url.protocol !== 'https:') {
    throw new Error(`A shell build needs VITE_BASE_URL as an absolute https address (now "${baseUrl ?? ''}").`);
  }
  return url.origin;
}

/**
 * No server serves the bundled page, so its policy travels in the page: the same policy as the
 * served one, with the API's origin for requests, pictures and media. It stands after the shell's
 * injected bridge script, which a policy in the page does not reach back to.
 */
export function shellPolicy(apiOrigins: readonly string[]): Plugin {
  const policy = contentSecurityPolicy([...new Set(apiOrigins)], { inPage: true });
  return {
    name: 'lanzhou:shell-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace(/<meta charset="UTF-8" \/>/, (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
    },
  };
}
