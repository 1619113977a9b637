// Lays a chapter's graph of segments out as the story line's three-row grid.
// Nodes sit in the middle row, every other column, with a connector column between
// neighbours; an edge between neighbours is a straight middle-row piece, a longer one
// an arc in the top or bottom row. Each cell's picture is named by the sides its lines
// leave through (top, bottom, left, right).
import { LOCK_PIECE, STORY_CELL, linePiece, type StoryColumn } from '../../protocol/records/film-story.ts';

export interface LayoutNode {
  id: number;
  reached: boolean;
  name: string;
  descr: string;
  photo: string;
}

export interface LayoutEdge {
  from: number;
  to: number;
}

/** Nodes in drawing order: the start first, each node after all of its parents where the graph allows. */
export function orderNodes(nodes: readonly LayoutNode[], edges: readonly LayoutEdge[], startId: number | null): LayoutNode[] {
  const index = new Map(nodes.map((n, i) => [n.id, i]));
  const parents = new Map<number, number[]>(nodes.map((n) => [n.id, []]));
  const children = new Map<number, number[]>(nodes.map((n) => [n.id, []]));
  // Where a child stands among its parent's choices, to keep the choices' order.
  const rank = new Map<number, number>();
  for (const [i, e] of edges.entries()) {
    if (e.from === e.to || !index.has(e.from) || !index.has(e.to)) continue;
    parents.get(e.to)!.push(e.from);
    children.get(e.from)!.push(e.to);
    if (!rank.has(e.to)) rank.set(e.to, i);
  }
  const placedAt = new Map<number, number>();
  const order: LayoutNode[] = [];
  const place = (n: LayoutNode) => {
    placedAt.set(n.id, order.length);
    order.push(n);
  };
  const start = startId === null ? undefined : nodes.find((n) => n.id === startId);
  if (start) place(start);

  while (order.length < nodes.length) {
    const rest = nodes.filter((n) => !placedAt.has(n.id));
    let ready = rest.filter((n) => parents.get(n.id)!.every((p) => placedAt.has(p)));
    // A cycle leaves nothing ready: go on with the node most of whose parents are placed.
    if (ready.length === 0) {
      const placedParents = (n: LayoutNode) => parents.get(n.id)!.filter((p) => placedAt.has(p)).length;
      const most = Math.max(...rest.map(placedParents));
      ready = rest.filter((n) => placedParents(n) === most);
    }
    const lastParent = (n: LayoutNode) => Math.max(-1, ...parents.get(n.id)!.map((p) => placedAt.get(p) ?? -1));
    const isLeaf = (n: LayoutNode) => children.get(n.id)!.length === 0;
    ready.sort(
      (a, b) =>
        lastParent(b) - lastParent(a) ||
        // An ending right after its parent keeps the story's main line short.
        Number(isLeaf(b)) - Number(isLeaf(a)) ||
        (rank.get(a.id) ?? Infinity) - (rank.get(b.id) ?? Infinity) ||
        index.get(a.id)! - index.get(b.id)!,
    );
    place(ready[0]);
  }
  return order;
}

interface Arc {
  lo: number;
  hi: number;
}

type Side = 's' | 'x' | 'z' | 'y';

function code(sides: Set<Side>): string {
  return (['s', 'x', 'z', 'y'] as const).map((s) => (sides.has(s) ? s : 'k')).join('');
}

/** Cost of putting an arc in a row: crossing an unrelated arc is worse than sharing a node. */
function rowCost(row: Arc[], arc: Arc): number {
  let cost = 0;
  for (const other of row) {
    const overlap = arc.lo <= other.hi && other.lo <= arc.hi;
    if (!overlap) continue;
    const sharesNode = arc.lo === other.lo || arc.lo === other.hi || arc.hi === other.lo || arc.hi === other.hi;
    cost += sharesNode ? 1 : 10;
  }
  return cost;
}

export function layoutStoryline(nodes: readonly LayoutNode[], edges: readonly LayoutEdge[], startId: number | null): StoryColumn[] {
  const order = orderNodes(nodes, edges, startId);
  const pos = new Map(order.map((n, i) => [n.id, i]));
  const columns = order.length === 0 ? 0 : 2 * order.length - 1;
  const top = Array.from({ length: columns }, () => new Set<Side>());
  const middle = Array.from({ length: columns }, () => new Set<Side>());
  const bottom = Array.from({ length: columns }, () => new Set<Side>());

  const arcs: Arc[] = [];
  const seen = new Set<string>();
  for (const e of edges) {
    const a = pos.get(e.from);
    const b = pos.get(e.to);
    if (a === undefined || b === undefined || a === b) continue;
    const lo = Math.min(a, b);
    const hi = Math.max(a, b);
    const key = `${lo}-${hi}`;
    if (seen.has(key)) continue;
    seen.add(key);
    if (hi - lo === 1) {
      middle[2 * lo + 1].add('z').add('y');
    } else {
      arcs.push({ lo, hi });
    }
  }

  arcs.sort((a, b) => a.hi - a.lo - (b.hi - b.lo) || a.lo - b.lo);
  const rows: [Arc[], Arc[]] = [[], []];
  for (const arc of arcs) {
    const which = rowCost(rows[1], arc) < rowCost(rows[0], arc) ? 1 : 0;
    rows[which].push(arc);
    const cells = which === 0 ? top : bottom;
    const toNode: Side = which === 0 ? 'x' : 's';
    const first = 2 * arc.lo;
    const last = 2 * arc.hi;
    cells[first].add(toNode).add('y');
    cells[last].add(toNode).add('z');
    for (let c = first + 1; c < last; c++) cells[c].add('z').add('y');
  }

  const piece = (sides: Set<Side>) =>
    sides.size === 0 ? { photo: '', cls: '' } : { photo: linePiece(code(sides)), cls: STORY_CELL.line };
  return Array.from({ length: columns }, (_, c): StoryColumn => {
    const up = piece(top[c]);
    const down = piece(bottom[c]);
    const column = { photo1: up.photo, class1: up.cls, photo3: down.photo, class3: down.cls };
    if (c % 2 === 1) {
      const mid = piece(middle[c]);
      return { ...column, photo2: mid.photo, class2: mid.cls, name2: '', descr2: '', id2: '' };
    }
    const node = order[c / 2];
    if (!node.reached) return { ...column, photo2: LOCK_PIECE, class2: STORY_CELL.lock, name2: '', descr2: '', id2: '' };
    return { ...column, photo2: node.photo, class2: STORY_CELL.intro, name2: node.name, descr2: node.descr, id2: node.id };
  });
}
