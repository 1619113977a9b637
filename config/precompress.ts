// Brotli and gzip copies of the build's hashed text files, written beside them, for the
// server to send as they are (compressing at the highest quality once, not per request).
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files worth compressing: text formats (pictures and video are compressed already). */
const TEXT_FILE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/;
/** Below this the encoding's own overhead eats most of the gain. */
const MIN_BYTES = 512;

/** Compressed copies of a file, kept only where they are smaller. */
export function compressedCopies(data: Buffer): { br?: Buffer; gz?: Buffer } {
  const br = brotliCompressSync(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  });
  const gz = gzipSync(data, { level: 9 });
  return { br: br.length < data.length ? br : undefined, gz: gz.length < data.length ? gz : undefined };
}

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/**
 * Writes `x.br` and `x.gz` beside every text file under assets/. Only there: those names
 * carry a hash of their content, so a copy can never fall behind its file, while the page,
 * the worker and the pictures keep their names from build to build (the server compresses
 * those as it sends them).
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'lanzhou:precompress',
    apply: 'build',
    // Last, so that files other plugins write at the end (the service worker) are included.
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      handler() {
        const assets = join(outDir, 'assets');
        if (!existsSync(assets)) return;
        for (const path of filesUnder(assets)) {
          if (!TEXT_FILE.test(path)) continue;
          const data = readFileSync(path);
          if (data.length < MIN_BYTES) continue;
          const { br, gz } = compressedCopies(data);
          if (br) writeFileSync(`${path}.br`, br);
          if (gz) writeFileSync(`${path}.gz`, gz);
        }
      },
    },
  };
}
