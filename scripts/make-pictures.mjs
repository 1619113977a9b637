#!/usr/bin/env node
// Builds the app's own pictures from the hand-written SVG sources in scripts/pictures/.
//
// Conventions
//   scripts/pictures/copy/<path>.svg  -> public/static/<path>.svg  copied byte for byte
//   scripts/pictures/<path>.svg       -> public/static/<path>.png  rendered by Chromium
//
// A rendered picture takes its logical size from the root <svg>'s width/height
// attributes and is drawn at 3x that size (81x81 px for a 27x27 icon). A root
// attribute data-scale="N" overrides the factor, e.g. data-scale="1" for the
// app icons whose width/height already are the final pixel size. The background
// stays transparent, so only what the SVG paints ends up in the PNG.
//
// Run with `npm run pictures` after editing a source; the resulting PNGs are
// committed. Files whose bytes would not change are left alone, so running the
// script twice writes nothing the second time.
//
// Chromium: /usr/bin/chromium unless the CHROMIUM environment variable names another.

import { chromium } from '@playwright/test';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const sourceDir = path.join(here, 'pictures');
const copyDir = path.join(sourceDir, 'copy');
const targetDir = path.join(root, 'public', 'static');
const DEFAULT_SCALE = 3;

async function listSvgs(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listSvgs(full)));
    else if (entry.isFile() && entry.name.endsWith('.svg')) out.push(full);
  }
  return out.sort();
}

function rootSvgTag(text, file) {
  const match = /<svg\b[^>]*>/i.exec(text);
  if (!match) throw new Error(`${file}: no <svg> element`);
  return match[0];
}

function attr(tag, name) {
  const match = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)')`, 'i').exec(tag);
  return match ? (match[2] ?? match[3]) : undefined;
}

function readGeometry(text, file) {
  const tag = rootSvgTag(text, file);
  const width = Number(attr(tag, 'width'));
  const height = Number(attr(tag, 'height'));
  if (!(width > 0) || !(height > 0)) {
    throw new Error(`${file}: the root <svg> needs numeric width and height attributes`);
  }
  const scaleAttr = attr(tag, 'data-scale');
  const scale = scaleAttr === undefined ? DEFAULT_SCALE : Number(scaleAttr);
  if (!(scale > 0)) throw new Error(`${file}: data-scale must be a positive number`);
  return { width, height, scale };
}

/** Writes bytes unless the file already holds exactly them; returns whether it wrote. */
async function writeIfChanged(file, bytes) {
  try {
    const old = await readFile(file);
    if (Buffer.compare(old, bytes) === 0) return false;
  } catch (err) {
    if (err.code !== 'ENOENT') throw err;
  }
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, bytes);
  return true;
}

function report(wrote, target, detail) {
  const rel = path.relative(root, target);
  console.log(`${wrote ? 'wrote    ' : 'unchanged'} ${rel}${detail ? `  (${detail})` : ''}`);
}

async function main() {
  const sources = await listSvgs(sourceDir);
  const copies = sources.filter((f) => f.startsWith(copyDir + path.sep));
  const renders = sources.filter((f) => !f.startsWith(copyDir + path.sep));
  let written = 0;

  for (const src of copies) {
    const target = path.join(targetDir, path.relative(copyDir, src));
    const bytes = await readFile(src);
    rootSvgTag(bytes.toString('utf8'), src);
    const wrote = await writeIfChanged(target, bytes);
    if (wrote) written++;
    report(wrote, target, 'copied');
  }

  if (renders.length > 0) {
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    try {
      const contexts = new Map();
      for (const src of renders) {
        const text = await readFile(src, 'utf8');
        const { width, height, scale } = readGeometry(text, src);
        let context = contexts.get(scale);
        if (!context) {
          context = await browser.newContext({ deviceScaleFactor: scale, viewport: { width: 800, height: 800 } });
          contexts.set(scale, context);
        }
        const page = await context.newPage();
        try {
          await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
          await page.setContent(
            '<!doctype html><html><head><meta charset="utf-8"><style>' +
              'html,body{margin:0;padding:0;background:transparent;overflow:hidden}' +
              'svg{display:block}' +
              `</style></head><body>${text.replace(/^\s*<\?xml[^>]*\?>/, '')}</body></html>`,
          );
          await page.evaluate(() => document.fonts.ready);
          const png = await page.screenshot({
            type: 'png',
            omitBackground: true,
            clip: { x: 0, y: 0, width, height },
          });
          const target = path.join(targetDir, path.relative(sourceDir, src)).replace(/\.svg$/, '.png');
          const wrote = await writeIfChanged(target, png);
          if (wrote) written++;
          report(wrote, target, `${Math.round(width * scale)}x${Math.round(height * scale)}`);
        } finally {
          await page.close();
        }
      }
    } finally {
      await browser.close();
    }
  }

  console.log(`${sources.length} source(s), ${written} file(s) written`);
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
