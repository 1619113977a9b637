// The installable app: the web manifest and the service worker that keeps the app shell.
import type { Plugin } from 'vite';
import type { ManifestEntry } from 'workbox-build';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreens, type Bundle } from './first-screen.ts';

/** The chunk cache of the pages that load on demand. */
export const PAGE_CHUNK_CACHE = 'page-chunks';
/** The cache of the pictures outside the shell, kept as they are first drawn. */
export const PICTURE_CACHE = 'pictures';

/**
 * The shell the worker precaches: the entry, the login page and the home tab with their styles
 * and the pictures they name (paths without the leading "/"), found while the bundle is written.
 */
export function shellFiles(bundle: Bundle): Set<string> {
  const { entry, login, home } = firstScreens(bundle);
  const files = new Set<string>();
  for (const screen of [entry, login, home]) {
    for (const f of [...screen.js, ...screen.css]) files.add(f);
    for (const p of screen.pictures) files.add(p.slice(1));
  }
  return files;
}

/** The WebP copy's path of a raster picture ("static/a/b.png" → "static/a/b.webp"); null for others. */
export function webpCopyOf(picture: string): string | null {
  return /\.(png|jpe?g)$/.test(picture) ? picture.replace(/\.(png|jpe?g)$/, '.webp') : null;
}

/** The worker script name of the WebP answers below; imported by the generated worker. */
const WEBP_SCRIPT = 'sw-webp.js';

/**
 * Worker code: the shell's raster pictures are precached as their WebP copies, and a request
 * for one of them from a browser that takes WebP (the Accept it sends says so) is answered
 * with the copy. It runs before the generated routes and stops them for what it answers;
 * other browsers fall through to them and get the picture itself from the network.
 */
function webpAnswers(pictures: string[]): string {
  return `const copies = new Set(${JSON.stringify(pictures)});
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const scope = new URL(self.registration.scope);
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  const path = url.pathname.slice(scope.pathname.length);
  if (!copies.has(path) || !(request.headers.get('accept') || '').includes('image/webp')) return;
  const copy = new URL(path.replace(/\\.(png|jpe?g)$/, '.webp'), scope).href;
  event.respondWith(caches.match(copy, { ignoreSearch: true }).then((hit) => hit || fetch(request)));
  event.stopImmediatePropagation();
});
`;
}

function shellFilesPlugin(): { plugin: Plugin; files: Set<string> } {
  const files = new Set<string>();
  let publicDir = '';
  const plugin: Plugin = {
    name: 'lanzhou:shell-files',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      files.clear();
      const withCopies: string[] = [];
      for (const f of shellFiles(bundle as unknown as Bundle)) {
        const copy = webpCopyOf(f);
        if (copy && f.startsWith('static/') && existsSync(join(publicDir, copy))) {
          files.add(copy);
          withCopies.push(f);
        } else files.add(f);
      }
      this.emitFile({ type: 'asset', fileName: WEBP_SCRIPT, source: webpAnswers(withCopies.sort()) });
    },
  };
  return { plugin, files };
}

/** The manifest, the worker, and the plugin that tells the worker what the first screen is. */
export function appShell(): Plugin[] {
  const shell = shellFilesPlugin();
  // Code and pictures only where the shell holds them; the page and the manifest always.
  const keepInPrecache = (entry: ManifestEntry) => !/^(assets|static)\//.test(entry.url) || shell.files.has(entry.url);
  return [
    shell.plugin,
    ...VitePWA({
      // Registered by src/platform/app-update.ts after the first screen is drawn: nothing is
      // injected into index.html.
      injectRegister: false,
      registerType: 'prompt',
      // The demo and test builds get the same worker as production.
      mode: 'production',
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      manifest: {
        name: '岚舟映画',
        short_name: '岚舟',
        description: '岚舟映画：互动影片，每一次选择都通向不同的结局',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        id: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#1C1D26',
        theme_color: '#1C1D26',
        icons: [
          { src: 'static/image/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/image/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'static/image/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell: the page, the first screens' code and the pictures they draw.
        globPatterns: ['index.html', 'assets/*.{js,css}', 'static/**/*.{png,svg,webp}'],
        importScripts: [WEBP_SCRIPT],
        manifestTransforms: [async (entries) => ({ manifest: entries.filter(keepInPrecache), warnings: [] })],
        navigateFallback: 'index.html',
        // Server addresses are never answered with the app's page.
        navigateFallbackDenylist: [/\/api(\/|$)/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [
          {
            // Pictures outside the shell, as they are first drawn; a changed one arrives at the next use.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/static\/.+\.(png|svg|jpe?g|webp)$/.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: PICTURE_CACHE,
              expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Every other page's code, on demand. API requests (/api/…, signed, with the
            // client's own cache rules) and media match no rule and go straight to the network.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+\.(js|css)$/.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: PAGE_CHUNK_CACHE,
              expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ];
}
