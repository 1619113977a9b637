// The first screen's chunks and pictures announced in the page itself, so that a phone
// on a slow network receives them all in the wave after the page.
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  code?: string;
  viteMetadata?: { importedCss: Set<string> };
}

/** A chunk's file and everything it imports statically, with their style sheets. */
function closureOf(bundle: Record<string, ChunkLike>, fileName: string, js = new Set<string>(), css = new Set<string>()) {
  const chunk = bundle[fileName];
  if (!chunk || chunk.type !== 'chunk' || js.has(fileName)) return { js, css };
  js.add(fileName);
  for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet);
  for (const dep of chunk.imports ?? []) closureOf(bundle, dep, js, css);
  return { js, css };
}

/** Pictures under /static/ that a chunk names. */
function picturesNamedBy(code: string): string[] {
  return [...new Set(code.match(/\/static\/[\w/.-]+\.(?:png|svg|jpe?g|webp)/g) ?? [])];
}

/**
 * The page the app opens first is loaded lazily like every page, so without help the
 * browser finds its chunks only after the entry has run, and its pictures only after
 * they have run too. Naming them in the page lets them all come with the entry.
 */
export function firstScreenPreload(pageFile: string): Plugin {
  return {
    name: 'lanzhou:first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const bundle = ctx.bundle as unknown as Record<string, ChunkLike>;
        const page = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(pageFile));
        if (!page) throw new Error(`first screen ${pageFile} is not a chunk of this build`);
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && (c as { isEntry?: boolean }).isEntry);
        const already = entry ? closureOf(bundle, entry.fileName) : { js: new Set<string>(), css: new Set<string>() };
        const { js, css } = closureOf(bundle, page.fileName);
        const tags: HtmlTagDescriptor[] = [];
        for (const file of js) if (!already.js.has(file)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' });
        for (const file of css) if (!already.css.has(file)) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` }, injectTo: 'head' });
        for (const file of js) {
          if (already.js.has(file)) continue;
          for (const picture of picturesNamedBy(bundle[file].code ?? '')) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: `.${picture}` }, injectTo: 'head' });
          }
        }
        return tags;
      },
    },
  };
}
