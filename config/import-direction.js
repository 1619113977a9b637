// Keeps the import direction of the code base: pages → components, composables →
// apis, platform, store, format → protocol. The shell (src/app, main.ts) wires pages
// into the window and is left free. Import texts are relative, so the rule resolves
// each one to the file it names before it judges it.
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const UPPER = ['components', 'composables'];
const LOWER = ['apis', 'platform', 'store', 'format'];

/** Where a file stands: its floor, and for a page its family (the folder under src/pages). */
function placeOf(file) {
  const parts = relative(ROOT, file).split(sep);
  const [top, second, third] = parts;
  if (top === 'protocol' || top === 'server') return { floor: top };
  if (top !== 'src') return { floor: 'outside' };
  if (second === 'pages') return { floor: 'pages', family: parts.length > 3 ? third : undefined };
  if (UPPER.includes(second)) return { floor: 'upper', folder: second };
  if (LOWER.includes(second)) return { floor: 'lower', folder: second };
  return { floor: 'shell' };
}

function refusal(from, to) {
  if (from.floor === 'protocol' && to.floor !== 'protocol') return 'protocol/ is shared by client and server: it imports nothing outside itself.';
  if (from.floor === 'server' && ['pages', 'upper', 'lower', 'shell'].includes(to.floor)) return 'The server takes only protocol/ from the client side.';
  if (from.floor === 'lower' && (to.floor === 'pages' || to.floor === 'upper')) return `src/${from.folder}/ sits below pages, components and composables and imports none of them.`;
  if (from.floor === 'upper' && to.floor === 'pages') return `src/${from.folder}/ serves pages and imports none: move what it needs down to src/components, src/composables or src/format.`;
  if (from.floor === 'pages' && to.floor === 'pages' && to.family !== from.family)
    return `A page family imports no other family's folder (${from.family} → ${to.family ?? 'pages'}): move what both need to src/components, src/composables or src/format.`;
  return null;
}

export const importDirection = {
  meta: { type: 'problem', docs: { description: 'Imports follow the direction pages → components/composables → apis/platform/store/format → protocol.' }, schema: [] },
  create(context) {
    const from = placeOf(context.physicalFilename ?? context.filename);
    const check = (source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const message = refusal(from, placeOf(resolve(dirname(context.physicalFilename ?? context.filename), source.value)));
      if (message) context.report({ node: source, message });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export const housePlugin = { rules: { 'import-direction': importDirection } };
