// The files of the app's first screens, worked out once from the bundle for both the page's
// preloads (first-screen-preload.ts) and the worker's precache (app-shell.ts).

/** The page every launch opens. */
export const LOGIN_PAGE = 'src/pages/login/login.vue';
/** Where the login page sends a user whose token is stored. */
export const HOME_PAGE = 'src/pages/home/home.vue';

export interface BundleItem {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  code?: string;
  source?: string | Uint8Array;
  viteMetadata?: { importedCss: Set<string> };
}
export type Bundle = Record<string, BundleItem>;

/** A screen's files: code, style sheets, and the pictures they name (paths under /static/). */
export interface ScreenFiles {
  js: string[];
  css: string[];
  pictures: string[];
}

export interface FirstScreens {
  /** The entry with everything it imports statically. */
  entry: ScreenFiles;
  /** Each page's files beyond the entry's. */
  login: ScreenFiles;
  home: ScreenFiles;
}

// Named as "/static/…", "../static/…" (a resolved address) or "static/…" (the tab bar's own form).
const PICTURE = /(?<=[/'"`(])static\/[\w/.-]+\.(?:png|svg|jpe?g|webp)/g;

/** Pictures under /static/ that a text (code or style sheet) names, as "/static/…". */
export function picturesNamedBy(text: string): string[] {
  return [...new Set((text.match(PICTURE) ?? []).map((p) => `/${p}`))];
}

function textOf(item: BundleItem | undefined): string {
  if (!item) return '';
  if (item.type === 'chunk') return item.code ?? '';
  return typeof item.source === 'string' ? item.source : item.source ? Buffer.from(item.source).toString('utf8') : '';
}

/** A chunk and everything it imports statically, with their style sheets and pictures; `except` left out. */
function closureOf(bundle: Bundle, start: BundleItem, except?: ScreenFiles): ScreenFiles {
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (item: BundleItem | undefined) => {
    if (!item || item.type !== 'chunk' || js.has(item.fileName)) return;
    js.add(item.fileName);
    for (const sheet of item.viteMetadata?.importedCss ?? []) css.add(sheet);
    for (const dep of item.imports ?? []) visit(bundle[dep]);
  };
  visit(start);
  const skip = new Set([...(except?.js ?? []), ...(except?.css ?? []), ...(except?.pictures ?? [])]);
  const files = [...js, ...css].filter((f) => !skip.has(f));
  const pictures = [...new Set(files.flatMap((f) => picturesNamedBy(textOf(bundle[f]))))].filter((p) => !skip.has(p));
  return { js: [...js].filter((f) => !skip.has(f)), css: [...css].filter((f) => !skip.has(f)), pictures };
}

function pageChunk(bundle: Bundle, pageFile: string): BundleItem {
  const page = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith(pageFile));
  if (!page) throw new Error(`The first screen's page ${pageFile} is not a chunk of this build.`);
  return page;
}

/** The entry's, the login page's and the home tab's files in a written bundle. */
export function firstScreens(bundle: Bundle): FirstScreens {
  const entryChunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
  if (!entryChunk) throw new Error('The build has no entry chunk.');
  const entry = closureOf(bundle, entryChunk);
  return {
    entry,
    login: closureOf(bundle, pageChunk(bundle, LOGIN_PAGE), entry),
    home: closureOf(bundle, pageChunk(bundle, HOME_PAGE), entry),
  };
}
