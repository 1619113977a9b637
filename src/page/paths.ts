/** Page paths and query strings. */

export type Query = Record<string, string>;
export type QueryInput = Record<string, string | number | boolean | null | undefined>;

/**
 * Resolve a path against the directory of the current page's path:
 * "./band_phone" from "/pages/login/login" is "/pages/login/band_phone".
 */
export function resolvePath(target: string, currentPath: string | undefined): string {
  if (target.startsWith('/')) return normalise(target);
  const base = (currentPath ?? '/').split('/').slice(0, -1);
  return normalise([...base, ...target.split('/')].join('/'));
}

function normalise(path: string): string {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return '/' + out.join('/');
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A stray "%" that is not an escape: keep the text as it came.
    return text;
  }
}

/** Split "path?name=value&..." into the path and its query values (always text). */
export function splitUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?');
  if (at < 0) return { path: url, query: {} };
  const query: Query = {};
  for (const pair of url.slice(at + 1).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return { path: url.slice(0, at), query };
}

/** Build "path?name=value&..." with every value encoded, so "&" or "=" in a value arrive whole. */
export function buildUrl(path: string, query?: QueryInput): string {
  if (!query) return path;
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  if (!pairs.length) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}
