#!/usr/bin/env node
// Writes the SVG sources of the story line's connector pieces and its lock:
//   scripts/pictures/image/film/line/<code>.png@2x.svg  ->  static/image/film/line/<code>.png@2x.png
//   scripts/pictures/image/film/line/s-lock.svg          ->  static/image/film/line/s-lock.png
// A piece's code has four letters, one per side in the order top, bottom, left, right:
// "s", "x", "z", "y" where a line leaves the cell through that side, "k" where none does.
// Each piece fills one grid cell (115 × 56; the narrower cells stretch it), its lines
// meeting in the middle. Run `npm run pictures` afterwards to render them.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, 'pictures', 'image', 'film', 'line');

const W = 115;
const H = 56;
const CX = W / 2;
const CY = H / 2;
const COLOUR = '#C9B98A';
const SIDES = [
  ['s', `M${CX} ${CY} V0`],
  ['x', `M${CX} ${CY} V${H}`],
  ['z', `M${CX} ${CY} H0`],
  ['y', `M${CX} ${CY} H${W}`],
];

/** Every code with at least one line: the fifteen pieces. */
export function allCodes() {
  const codes = [];
  for (let mask = 1; mask < 16; mask++) {
    codes.push(SIDES.map(([letter], i) => (mask & (8 >> i) ? letter : 'k')).join(''));
  }
  return codes.sort();
}

function piece(code) {
  const paths = SIDES.filter(([letter], i) => code[i] === letter).map(([, d]) => d);
  // A line that turns or branches gets a dot where its arms meet.
  const straight = code === 'kkzy' || code === 'sxkk';
  const single = paths.length === 1;
  const joint = straight || single ? '' : `\n  <circle cx="${CX}" cy="${CY}" r="2.5" fill="${COLOUR}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" data-scale="2">
  <path d="${paths.join(' ')}" stroke="${COLOUR}" stroke-width="2" stroke-linecap="square" fill="none" opacity=".85"/>${joint}
</svg>
`;
}

const LOCK = `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
  <circle cx="10" cy="10" r="9.5" fill="#1C1D26" stroke="${COLOUR}" stroke-width="1"/>
  <path d="M7 9 V7.2 a3 3 0 0 1 6 0 V9" stroke="${COLOUR}" stroke-width="1.4" fill="none"/>
  <rect x="5.6" y="9" width="8.8" height="6.4" rx="1.2" fill="${COLOUR}"/>
  <circle cx="10" cy="12" r="1" fill="#1C1D26"/>
</svg>
`;

await mkdir(outDir, { recursive: true });
const codes = allCodes();
for (const code of codes) await writeFile(path.join(outDir, `${code}.png@2x.svg`), piece(code));
await writeFile(path.join(outDir, 's-lock.svg'), LOCK);
console.log(`${codes.length} line pieces and the lock written to ${path.relative(process.cwd(), outDir)}`);
