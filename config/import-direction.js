// Keeps the import direction of the code base. Every folder under src/ stands on one floor,
// and a file imports only from its own floor or the floors below it:
//   app (src/app, main.ts, App.vue: the shell and its composition root)
//   → pages → components, composables → page (a page's lifecycle) → apis, platform, store, format, styles
//   → protocol.
// Import texts are relative, so the rule resolves each one to the file it names before it judges it.
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The floors of src/, top first, with the folders that stand on each. */
export const FLOORS = [
  { floor: 'app', folders: ['app'] },
  { floor: 'pages', folders: ['pages'] },
  { floor: 'upper', folders: ['components', 'composables'] },
  { floor: 'page', folders: ['page'] },
  { floor: 'lower', folders: ['apis', 'platform', 'store', 'format', 'styles'] },
];
/** The two files at the root of src/ belong to the shell: the entry module and the window. */
const APP_FILES = ['main.ts', 'App.vue'];
const RANK = Object.fromEntries(FLOORS.map(({ floor }, i) => [floor, FLOORS.length - i]));

/** Where a file stands: its floor and folder, and for a page its family (the folder under src/pages). */
export function placeOf(file) {
  const parts = relative(ROOT, file).split(sep);
  const [top, second, third] = parts;
  if (top === 'protocol' || top === 'server') return { floor: top };
  if (top !== 'src') return { floor: 'outside' };
  if (parts.length === 2) return APP_FILES.includes(second) ? { floor: 'app', folder: second } : { floor: 'none', folder: second };
  const found = FLOORS.find(({ folders }) => folders.includes(second));
  if (!found) return { floor: 'none', folder: second };
  if (found.floor === 'pages') return { floor: 'pages', folder: second, family: parts.length > 3 ? third : undefined };
  return { floor: found.floor, folder: second };
}

const NAMES = {
  app: 'src/app',
  pages: 'pages',
  upper: 'components and composables',
  page: 'src/page',
};

/** Why `from` may not import `to`, or null when it may. */
export function refusal(from, to) {
  if (from.floor === 'protocol' && to.floor !== 'protocol') return 'protocol/ is shared by client and server: it imports nothing outside itself.';
  if (from.floor === 'server') return to.floor === 'server' || to.floor === 'protocol' || to.floor === 'outside' ? null : 'The server takes only protocol/ from the client side.';
  if (from.floor === 'outside' || to.floor === 'outside' || to.floor === 'protocol') return null;
  if (from.floor === 'none' || to.floor === 'none') {
    const folder = from.floor === 'none' ? from.folder : to.folder;
    return `src/${folder} stands on no floor: give it one in config/import-direction.js.`;
  }
  if (to.floor === 'app' && from.floor !== 'app')
    return 'src/app is the composition root at the top: only main.ts, App.vue and src/app import it; what others need moves down a floor.';
  if (from.floor === 'pages' && to.floor === 'pages' && to.family !== from.family)
    return `A page family imports no other family's folder (${from.family} → ${to.family ?? 'pages'}): move what both need to src/components, src/composables or src/format.`;
  if (RANK[to.floor] <= RANK[from.floor]) return null;
  if (from.floor === 'upper' && to.floor === 'pages')
    return `src/${from.folder}/ serves pages and imports none: move what it needs down to src/components, src/composables or src/format.`;
  const above = FLOORS.slice(0, FLOORS.findIndex(({ floor }) => floor === from.floor))
    .map(({ floor }) => NAMES[floor])
    .filter((name) => name !== NAMES.app);
  return `src/${from.folder}/ sits below ${above.join(', ')} and imports none of them.`;
}

export const importDirection = {
  meta: { type: 'problem', docs: { description: 'Imports run from a higher floor of src/ to a lower one, never back.' }, schema: [] },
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
