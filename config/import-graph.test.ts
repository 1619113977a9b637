/*
 * Builds the import graph of the client sources by pattern matching on their text, then checks it
 * as a whole for cycles and for imports that refusal turns down. moduleGraph resolves specifiers
 * and glob patterns to root-relative paths, and the tests share the one map built when the suite
 * is collected. A few known edges are pinned as well, because patterns that matched nothing would
 * leave a graph without edges, which passes the other checks.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { placeOf, refusal } from './import-direction.js';

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

// Static imports and re-exports (type-only ones too), side-effect imports and dynamic imports.
const SPECIFIER = /(?:\bimport\s*(?:type\s+)?(?:[\w*{}\s,$]+\s+from\s+)?|\bexport\s+(?:type\s+)?[\w*{}\s,$]+\s+from\s+|\bimport\s*\(\s*)['"](\.[^'"]+)['"]/g;

const GLOB = /import\.meta\.glob(?:<[^>]*>)?\(\s*(\[[^\]]*\]|'[^']*')/g;

function globPattern(glob: string): RegExp {
  const body = glob.replace(/[.+^${}()|\\]/g, '\\$&').replace(/\*\*\//g, '\0').replace(/\*\*/g, '.*').replace(/\*/g, '[^/]*').replace(/\0/g, '(?:.*/)?');
  return new RegExp(`^${body}$`);
}

/** The files a glob import names (Vite's form: patterns, and exclusions led by "!"). */
function globbed(file: string, list: string, files: string[]): string[] {
  const patterns = [...list.matchAll(/'([^']+)'/g)].map((m) => m[1]);
  // Patterns become absolute from the importing file's folder, since the candidate files are
  // absolute paths too.
  const take = patterns.filter((p) => !p.startsWith('!')).map((p) => globPattern(resolve(dirname(file), p)));
  const skip = patterns.filter((p) => p.startsWith('!')).map((p) => globPattern(resolve(dirname(file), p.slice(1))));
  return files.filter((f) => take.some((t) => t.test(f)) && !skip.some((s) => s.test(f)));
}

/** The client's module graph: each file of src/ and protocol/ with the files it imports. */
function moduleGraph(): Map<string, string[]> {
  const files = [...filesUnder(join(ROOT, 'src')), ...filesUnder(join(ROOT, 'protocol'))];
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets = [
      ...[...text.matchAll(SPECIFIER)].map((m) => resolve(dirname(file), m[1])).filter((t) => /\.(ts|vue)$/.test(t)),
      ...[...text.matchAll(GLOB)].flatMap((m) => globbed(file, m[1], files)),
    ];
    // The set merges repeated edges, such as a file that both imports and re-exports the same
    // module.
    graph.set(relative(ROOT, file), [...new Set(targets.map((t) => relative(ROOT, t)))]);
  }
  return graph;
}

/** The strongly connected groups of more than one file, or a file importing itself (Tarjan). */
function cycles(graph: Map<string, string[]>): string[][] {
  // order numbers the files as they are first visited; low is the smallest number a file is known
  // to reach among those still on the stack.
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    order.set(node, index);
    low.set(node, index++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, order.get(next)!));
    }
    // Equal numbers mark the first visited file of a group; everything above it on the stack
    // belongs to that group.
    if (low.get(node) !== order.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    // A lone file counts only when it imports itself. Sorting makes the result independent of the
    // visiting order.
    if (group.length > 1 || graph.get(node)?.includes(node)) found.push(group.sort());
  };
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return found;
}

describe('the client import graph', () => {
  const graph = moduleGraph();

  it('reads the imports it judges', () => {
    expect(graph.get('src/app/compose.ts')).toEqual(expect.arrayContaining(['src/App.vue', 'src/apis/index.ts', 'src/app/shell.ts']));
    expect(graph.get('src/app/registry.ts')).toEqual(expect.arrayContaining(['src/page/page-row.ts', 'src/pages/login/login.vue']));
    expect(graph.get('src/app/registry.ts')).not.toContain('src/pages/my/support/parts/FeedbackRow.vue');
  });

  it('has no cycle', () => {
    expect(cycles(graph)).toEqual([]);
  });

  it('finds a cycle where there is one', () => {
    // a, b and c get the numbers 0, 1 and 2; c reaches a, so low falls to 0 for all three and they
    // leave the stack together. When d is visited, a is already off the stack, so d stays alone
    // and is not reported.
    const loop = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(cycles(loop)).toEqual([['a', 'b', 'c']]);
  });

  it('runs from a higher floor to a lower one only', () => {
    const upward = [...graph].flatMap(([from, targets]) =>
      targets.filter((to) => refusal(placeOf(join(ROOT, from)), placeOf(join(ROOT, to))) !== null).map((to) => `${from} → ${to}`),
    );
    expect(upward).toEqual([]);
  });
});
