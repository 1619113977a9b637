#!/usr/bin/env node
// WebP copies of the app's raster pictures: public/static/<path>.png (or .jpg) ->
// public/static/<path>.webp, for the browsers that take WebP (the server and the worker
// answer a picture's usual address with its copy then). Each copy is the smaller of a
// lossless and a high-quality lossy encoding, and is kept only where it is smaller than
// the picture itself; a copy whose picture is gone is removed.
//
// Run after `npm run pictures` (it is part of it); the copies are committed. Needs
// ImageMagick's `convert` with WebP (Debian's imagemagick package).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', 'public', 'static');
const work = mkdtempSync(join(tmpdir(), 'lanzhou-webp-'));

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

function encode(source, args, out) {
  const run = spawnSync('convert', [source, ...args, out], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`convert ${source}: ${run.stderr || run.error}`);
  return readFileSync(out);
}

let written = 0;
let kept = 0;
const raster = [...files(root)].filter((p) => /\.(png|jpe?g)$/.test(p));
const targets = new Set(raster.map((p) => p.replace(/\.(png|jpe?g)$/, '.webp')));
if (targets.size !== raster.length) throw new Error('Two pictures share a name apart from their extension; their WebP copies would collide.');
for (const source of raster) {
  const target = source.replace(/\.(png|jpe?g)$/, '.webp');
  const lossless = encode(source, ['-define', 'webp:lossless=true', '-define', 'webp:method=6'], join(work, 'a.webp'));
  const lossy = encode(source, ['-quality', '90', '-define', 'webp:alpha-quality=100', '-define', 'webp:method=6'], join(work, 'b.webp'));
  const best = lossless.length <= lossy.length ? lossless : lossy;
  if (best.length >= statSync(source).size) {
    if (existsSync(target)) rmSync(target);
    continue;
  }
  if (existsSync(target) && readFileSync(target).equals(best)) {
    kept++;
    continue;
  }
  writeFileSync(target, best);
  written++;
}
for (const path of files(root)) {
  if (path.endsWith('.webp') && !targets.has(path)) rmSync(path);
}
rmSync(work, { recursive: true, force: true });
console.log(`WebP copies: ${written} written, ${kept} unchanged, of ${raster.length} raster pictures`);
