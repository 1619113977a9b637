import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../protocol/envelope.ts';
import type { Segment } from '../../../protocol/records/film.ts';
import { ending, segment } from '../../../tests/harness/film.ts';
import type { ConnectionInfo } from '../../platform/network.ts';
import { createPrefetcher, preloadFor } from './prefetch.ts';

type Answer = (pianduanId: string) => Promise<Envelope<Segment> | undefined>;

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
const byId: Answer = (id) => reply(segment({ id: Number(id), vedioUrlBiaoqing: `/media/${id}.webm` }));
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('look-ahead of choice targets', () => {
  it('fetches each target once and warms its video', async () => {
    const { prefetcher, asked } = setup(byId);
    const held = segment({ jueze3Id: 23 });
    prefetcher.prepare(held);
    prefetcher.prepare(held);
    await flush();
    expect(asked).toEqual(['21', '22', '23']);
    expect(prefetcher.warm.value).toEqual([
      { id: '21', url: '/media/21.webm', preload: 'auto' },
      { id: '22', url: '/media/22.webm', preload: 'auto' },
      { id: '23', url: '/media/23.webm', preload: 'auto' },
    ]);
  });

  it('an end segment has nothing to look ahead to; a new segment forgets the old targets', async () => {
    const { prefetcher, asked } = setup(byId);
    prefetcher.prepare(segment());
    await flush();
    prefetcher.prepare(ending({ status: 'success' }));
    expect(prefetcher.warm.value).toEqual([]);
    expect(asked).toHaveLength(2);
  });

  it.each<[string, Answer]>([
    ['a failed request', () => Promise.resolve(undefined)],
    ['another segment than asked', () => reply(segment({ id: 99 }))],
  ])('%s warms nothing', async (_name, answer) => {
    const { prefetcher } = setup(answer);
    prefetcher.prepare(segment());
    await flush();
    expect(prefetcher.warm.value).toEqual([]);
  });

  it('a saving connection warms metadata only; the chosen target loads fully', async () => {
    const { prefetcher } = setup(byId, { saveData: true });
    prefetcher.prepare(segment());
    await flush();
    expect(prefetcher.warm.value.map((w) => w.preload)).toEqual(['metadata', 'metadata']);
    prefetcher.promote('22');
    expect(prefetcher.warm.value.map((w) => w.preload)).toEqual(['metadata', 'auto']);
  });

  it.each([
    [undefined, 'auto'],
    [{ effectiveType: '4g' }, 'auto'],
    [{ effectiveType: '3g' }, 'metadata'],
    [{ effectiveType: 'slow-2g' }, 'metadata'],
    [{ saveData: true, effectiveType: '4g' }, 'metadata'],
  ])('connection %j preloads %s', (connection, mode) => {
    expect(preloadFor(connection)).toBe(mode);
  });
});
