/*
 * Exercises createPrefetcher and warmPreload against a fake fetchDetail, with no network or video
 * element. A test hands a held segment to prepare, lets the replies settle with flush, then reads
 * the ids asked for and the list in warm.value. Where promote is called, it comes after the flush,
 * because a chosen target is warmed only once its details are stored.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../protocol/envelope.ts';
import type { Segment } from '../../../protocol/records/film.ts';
import { ending, segment } from '../../../tests/harness/film.ts';
import type { ConnectionInfo } from '../../platform/network.ts';
import { createPrefetcher, warmPreload } from './prefetch.ts';

type Answer = (pianduanId: string) => Promise<Envelope<Segment> | undefined>;

/**
 * Records each id before answering it, so asked also counts requests whose reply fails or is
 * rejected. Left out, the connection reads as undefined, which warms with metadata.
 */
function setup(answer: Answer, connection?: ConnectionInfo) {
  const asked: string[] = [];
  const prefetcher = createPrefetcher({
    fetchDetail: (pianduanId) => {
      asked.push(pianduanId);
      return answer(pianduanId);
    },
    connection: () => connection,
  });
  return { prefetcher, asked };
}

const reply = (obj: Segment): Promise<Envelope<Segment>> => Promise.resolve({ code: '0', msg: '', obj });
/**
 * Echoes the asked id as a number: the prefetcher stores a reply only when String(segment.id)
 * equals the id it asked for.
 */
const byId: Answer = (id) => reply(segment({ id: Number(id), vedioUrlBiaoqing: `/media/${id}.webm` }));
/**
 * A timer fires after pending promise callbacks, so replies that are already resolved have been
 * stored and the warm list rebuilt by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('look-ahead of choice targets', () => {
  it("fetches each target once and warms its video's first seconds", async () => {
    const { prefetcher, asked } = setup(byId);
    const held = segment({ jueze3Id: 23 });
    prefetcher.prepare(held);
    // The first call's requests are still in flight here, so the second call must not ask for the
    // same ids again.
    prefetcher.prepare(held);
    await flush();
    expect(asked).toEqual(['21', '22', '23']);
    expect(prefetcher.warm.value).toEqual([
      { id: '21', url: '/media/21.webm', preload: 'metadata' },
      { id: '22', url: '/media/22.webm', preload: 'metadata' },
      { id: '23', url: '/media/23.webm', preload: 'metadata' },
    ]);
  });

  it('an end segment has nothing to look ahead to; a new segment forgets the old targets', async () => {
    const { prefetcher, asked } = setup(byId);
    prefetcher.prepare(segment());
    await flush();
    // Targets are emptied and the list rebuilt before prepare returns, so no flush is needed
    // before the check.
    prefetcher.prepare(ending({ status: 'success' }));
    expect(prefetcher.warm.value).toEqual([]);
    expect(asked).toHaveLength(2);
  });

  // Neither reply is stored: the first has no segment at all, and the second carries id 99 where
  // 21 or 22 was asked.
  it.each<[string, Answer]>([
    ['a failed request', () => Promise.resolve(undefined)],
    ['another segment than asked', () => reply(segment({ id: 99 }))],
  ])('%s warms nothing', async (_name, answer) => {
    const { prefetcher } = setup(answer);
    prefetcher.prepare(segment());
    await flush();
    expect(prefetcher.warm.value).toEqual([]);
  });

  it('once a choice is made, its target loads in full and the others stop warming', async () => {
    const { prefetcher } = setup(byId);
    prefetcher.prepare(segment({ jueze3Id: 23 }));
    await flush();
    prefetcher.promote('22');
    expect(prefetcher.warm.value).toEqual([{ id: '22', url: '/media/22.webm', preload: 'auto' }]);
    // The next segment looks ahead afresh.
    prefetcher.prepare(segment({ id: 22, jueze1Id: 31, jueze2Id: 32 }));
    await flush();
    expect(prefetcher.warm.value.map((w) => [w.id, w.preload])).toEqual([
      ['31', 'metadata'],
      ['32', 'metadata'],
    ]);
  });

  it.each<[string, ConnectionInfo]>([
    ['saves data', { saveData: true, effectiveType: '4g' }],
    ['is slow', { effectiveType: '3g' }],
  ])('a connection that %s fetches the details but no video bytes until the choice', async (_name, connection) => {
    const { prefetcher, asked } = setup(byId, connection);
    prefetcher.prepare(segment());
    await flush();
    expect(asked).toEqual(['21', '22']);
    expect(prefetcher.warm.value).toEqual([]);
    // The details are already stored although nothing was warmed, so the choice yields a video at
    // once; the chosen target gets auto whatever the connection.
    prefetcher.promote('22');
    expect(prefetcher.warm.value).toEqual([{ id: '22', url: '/media/22.webm', preload: 'auto' }]);
  });

  it.each([
    [undefined, 'metadata'],
    [{ effectiveType: '4g' }, 'metadata'],
    [{ effectiveType: '3g' }, null],
    [{ effectiveType: '2g' }, null],
    [{ effectiveType: 'slow-2g' }, null],
    [{ saveData: true, effectiveType: '4g' }, null],
  ])('connection %j warms with %s', (connection, mode) => {
    expect(warmPreload(connection)).toBe(mode);
  });
});
