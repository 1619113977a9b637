import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { basename } from 'node:path';
import { appShell } from './config/app-shell.ts';
import { developmentSettings } from './config/development.ts';
import packageJson from './package.json' with { type: 'json' };
import { firstScreenPreload } from './config/first-screen-preload.ts';
import { precompress } from './config/precompress.ts';
import { SHELL_MODE, shellApiOrigin, shellPolicy } from './config/native-shell.ts';

function serviceConfig(mode: string) {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pick(process.env) };
  const production = mode === 'production';
  const values = {
    baseUrl: env.VITE_BASE_URL ?? (production ? undefined : developmentSettings.baseUrl),
    baseUploadUrl: env.VITE_BASE_UPLOAD_URL ?? (production ? undefined : developmentSettings.baseUploadUrl),
    signKey: env.VITE_SIGN_KEY ?? (production ? undefined : developmentSettings.signKey),
  };
  const missing = Object.entries({ VITE_BASE_URL: values.baseUrl, VITE_BASE_UPLOAD_URL: values.baseUploadUrl, VITE_SIGN_KEY: values.signKey })
    .filter(([, v]) => v === undefined)
    .map(([k]) => k);
  if (missing.length) {
    throw new Error(`A production build needs the deployment settings ${missing.join(', ')} in the environment.`);
  }
  if (!/^[0-9a-f]{32}$/.test(values.signKey!)) {
    throw new Error('VITE_SIGN_KEY must be 32 lowercase hexadecimal characters.');
  }
  if (mode === SHELL_MODE) {
    shellApiOrigin(values.baseUrl);
    if (values.baseUploadUrl) shellApiOrigin(values.baseUploadUrl);
  }
  return { profile: production ? 'production' : 'development', ...values };
}

function pick(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  // Unset names are skipped, since an undefined entry would overwrite the env file's value in the
  // spread.
  for (const k of ['VITE_BASE_URL', 'VITE_BASE_UPLOAD_URL', 'VITE_SIGN_KEY']) {
    if (source[k] !== undefined) out[k] = source[k]!;
  }
  return out;
}

/**
 * Inside a shell the files are in the package: no worker or manifest, no compressed copies; the
 * page carries its own policy, naming the API's host.
 */
function shellPlugins(config: ReturnType<typeof serviceConfig>) {
  const origins = [config.baseUrl, config.baseUploadUrl].filter((u): u is string => !!u).map(shellApiOrigin);
  return [vue(), shellPolicy(origins), firstScreenPreload({ byStoredToken: false })];
}

const CHECKOUT = basename(import.meta.dirname);

export default defineConfig(({ mode }) => ({
  plugins:
    mode === SHELL_MODE
      ? shellPlugins(serviceConfig(mode))
      : [
          vue(),
          ...appShell(),
          // Delivery: the first screen in one wave after the page; compressed copies for the server to send as they are.
          firstScreenPreload(),
          precompress(),
        ],
  base: './',
  define: {
    __SERVICE_CONFIG__: JSON.stringify(serviceConfig(mode)),
    // Development, test and demo builds may open a page by the address; releases and shells do not.
    __ALLOW_OPEN_PARAM__: JSON.stringify(mode !== 'production' && mode !== SHELL_MODE),
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
  server: {
    proxy: { '/api': `http://127.0.0.1:${process.env.API_PORT ?? 8081}` },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: {
        // Very small shared chunks (a picture's address, a few lines of helpers) cost a request
        // each and, on HTTP/1.1's six connections, whole rounds: their code goes into the files
        // that import them instead.
        codeSplitting: { inlineChunks: { maxSize: 4096 } },
        // The bundler names the entry's shared chunk after the checkout's folder: give it one
        // name, so that every checkout builds the same file names.
        chunkFileNames: (chunk) => `assets/${chunk.name === CHECKOUT ? 'common' : '[name]'}-[hash].js`,
        assetFileNames: (asset) => `assets/${asset.names.includes(`${CHECKOUT}.css`) ? 'common' : '[name]'}-[hash][extname]`,
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'protocol/**/*.test.ts', 'tests/harness/**/*.test.ts'],
          server: { deps: { inline: ['vant'] } },
          setupFiles: ['tests/harness/setup.ts'],
          // A page test launches the whole app; on a busy machine the first one can take seconds.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'config/**/*.test.ts'],
          testTimeout: 20_000,
        },
      },
    ],
  },
}));
