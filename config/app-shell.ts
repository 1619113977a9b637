// The installable app: the web manifest and the service worker that keeps the app shell.
import type { Plugin } from 'vite';
import type { ManifestEntry } from 'workbox-build';
import { VitePWA } from 'vite-plugin-pwa';

/** The page the launch opens: its chunk belongs to the first screen. */
const FIRST_PAGE = 'src/pages/login/login.vue';

/** The chunk cache of the pages that load on demand. */
export const PAGE_CHUNK_CACHE = 'page-chunks';

interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Finds the files of the first screen (the entry and the login page with everything they import
 * statically) while the bundle is written, so that only they are precached.
 */
function firstScreenFiles(): { plugin: Plugin; files: Set<string> } {
  const files = new Set<string>();
  const plugin: Plugin = {
    name: 'lanzhou:first-screen-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      files.clear();
      const chunks = new Map<string, ChunkInfo>();
      for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as ChunkInfo);
      const add = (chunk: ChunkInfo | undefined) => {
        if (!chunk || files.has(chunk.fileName)) return;
        files.add(chunk.fileName);
        chunk.viteMetadata?.importedCss.forEach((css) => files.add(css));
        chunk.imports.forEach((name) => add(chunks.get(name)));
      };
      for (const chunk of chunks.values()) {
        if (chunk.isEntry || chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(FIRST_PAGE)) add(chunk);
      }
      if (files.size < 2) this.error(`The first screen's chunks were not found (looked for the entry and ${FIRST_PAGE}).`);
    },
  };
  return { plugin, files };
}

/** The manifest, the worker, and the plugin that tells the worker what the first screen is. */
export function appShell(): Plugin[] {
  const firstScreen = firstScreenFiles();
  const keepInPrecache = (entry: ManifestEntry) => !/^assets\/.*\.(js|css)$/.test(entry.url) || firstScreen.files.has(entry.url);
  return [
    firstScreen.plugin,
    ...VitePWA({
      // Registered by src/platform/app-update.ts after the first screen is drawn; the page's
      // policy allows no inline script, so nothing is injected into index.html.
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
        // The shell: the page, the first screen's code and the pictures the pages name.
        globPatterns: ['index.html', 'assets/*.{js,css}', 'static/**/*.{png,svg}'],
        manifestTransforms: [async (entries) => ({ manifest: entries.filter(keepInPrecache), warnings: [] })],
        navigateFallback: 'index.html',
        // Server addresses are never answered with the app's page.
        navigateFallbackDenylist: [/\/api(\/|$)/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [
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
