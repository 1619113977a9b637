/*
 * Checks the story line's layout by drawing it as text: rows turns the columns into three strings,
 * which the cases compare with a hand-written grid. Separate checks cover the node order when
 * choices loop and the presence of a picture file for each connector the layout can name.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LOCK_PIECE, linePiece } from '../../protocol/records/film-story.ts';
import { layoutStoryline, orderNodes, type LayoutEdge, type LayoutNode } from './film-layout.ts';

const node = (id: number, reached = true): LayoutNode => ({ id, reached, name: `n${id}`, descr: '', photo: `/p/${id}.svg` });
const edges = (...pairs: [number, number][]): LayoutEdge[] => pairs.map(([from, to]) => ({ from, to }));
/** Each row as text: a node as "N", a lock as "L", a piece by its code, an empty cell as ".". */
function rows(nodes: LayoutNode[], e: LayoutEdge[], start = 1): string[] {
  // Three nodes give five columns, as nodes and connectors alternate; no nodes give three empty
  // strings.
  const cols = layoutStoryline(nodes, e, start);
  const piece = (photo: string) => (photo === '' ? '.' : photo.replace('.png@2x.png', ''));
  return [
    cols.map((c) => piece(c.photo1)).join(' '),
    cols.map((c) => (c.class2 === 'intro' ? 'N' : c.class2 === 'lock-img' ? 'L' : piece(c.photo2))).join(' '),
    cols.map((c) => piece(c.photo3)).join(' '),
  ];
}

describe('layoutStoryline', () => {
  // A piece's four letters stand for top, bottom, left and right, with k where no line leaves. In
  // the branch case the edge from 1 to 3 skips a node, so it starts as kxky above node 1 and ends
  // as kxzk above node 3.
  it.each([
    ['no segments', [], [], ['', '', '']],
    ['one segment', [node(1)], [], ['.', 'N', '.']],
    ['a chain', [node(1), node(2), node(3, false)], edges([1, 2], [2, 3]), ['. . . . .', 'N kkzy N kkzy L', '. . . . .']],
    [
      'a branch to two endings',
      [node(1), node(2), node(3)],
      edges([1, 2], [1, 3]),
      ['kxky kkzy kkzy kkzy kxzk', 'N kkzy N . N', '. . . . .'],
    ],
    [
      // 1 → 3 and 3 → 5 meet at node 3: the second arc goes below so they do not read as one line.
      'a main line with an ending after each choice',
      [1, 2, 3, 4, 5].map((id) => node(id)),
      edges([1, 2], [1, 3], [3, 4], [3, 5]),
      ['kxky kkzy kkzy kkzy kxzk . . . .', 'N kkzy N . N kkzy N . N', '. . . . skky kkzy kkzy kkzy skzk'],
    ],
  ])('%s', (_, nodes, e, expected) => {
    expect(rows(nodes, e)).toEqual(expected);
  });

  it('places every node once even when the choices loop back', () => {
    // After node 1, nodes 2 and 3 wait for each other. Node 2 goes next because one of its parents
    // is placed and none of node 3's is.
    const order = orderNodes([node(1), node(2), node(3)], edges([1, 2], [2, 3], [3, 2]), 1).map((n) => n.id);
    expect(order).toEqual([1, 2, 3]);
    // The start comes first even when it is listed last.
    expect(orderNodes([node(2), node(1)], edges([2, 1], [1, 2]), 1).map((n) => n.id)).toEqual([1, 2]);
  });
});

describe('connector pictures', () => {
  it('ships a picture for every piece the layout can name, and the lock', () => {
    const sides = ['s', 'x', 'z', 'y'];
    // Counts from 1 to 15, leaving out 0 because a cell without lines has no picture. For example
    // 5 is binary 0101, which gives kxky.
    const codes = Array.from({ length: 15 }, (_, i) => sides.map((letter, bit) => ((i + 1) & (8 >> bit) ? letter : 'k')).join(''));
    const missing = [...codes.map(linePiece), LOCK_PIECE].filter(
      (file) => !existsSync(new URL(`../../public/static/image/film/line/${file}`, import.meta.url)),
    );
    // Comparing the list rather than its length makes a failure name the absent files.
    expect(missing).toEqual([]);
  });
});
