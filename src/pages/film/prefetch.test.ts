import { describe, expect, it } from 'vitest';
import { computeSign } from '../../../protocol/signature.ts';
import type { TransportReply, TransportRequest } from '../../platform/transport.ts';
import { ending, segment } from '../../../tests/harness/film.ts';
import { createPrefetcher, preloadFor, type ConnectionInfo } from './prefetch.ts';

const BASE = 'http://api.test';

function setup(answer: (req: TransportRequest) => Promise<TransportReply>, connection?: ConnectionInfo) {
  const sent: TransportRequest[] = [];
  const prefetcher = createPrefetcher({
    request: (req) => {
      sent.push(req);
      return answer(req);
    },
    sign: (params) => ({ ...params, sign: computeSign(params, 'tok', 'k'), token: 'tok' }),
    baseUrl: BASE,
    token: () => 'tok',
    connection: () => connection,
  });
  return { prefetcher, sent };
}

const reply = (obj: unknown, code = '0'): Promise<TransportReply> => Promise.resolve({ statusCode: 200, body: JSON.stringify({ code, msg: '', obj }) });
const byId = (req: TransportRequest) =>
  reply(segment({ id: Number(req.data.pianduanId), vedioUrlBiaoqing: `/media/${String(req.data.pianduanId)}.webm` }));
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('look-ahead of choice targets', () => {
  it('fetches each target once, signed, and warms its video', async () => {
    const { prefetcher, sent } = setup(byId);
    const held = segment({ jueze3Id: 23 });
    prefetcher.prepare(held);
    prefetcher.prepare(held);
    await flush();
    expect(sent.map((r) => [r.method, r.url, r.data.pianduanId])).toEqual([
      ['GET', `${BASE}/v1/dianying/getPianduanDetail`, '21'],
      ['GET', `${BASE}/v1/dianying/getPianduanDetail`, '22'],
      ['GET', `${BASE}/v1/dianying/getPianduanDetail`, '23'],
    ]);
    expect(sent[0].data).toMatchObject({ sign: computeSign({ pianduanId: '21' }, 'tok', 'k'), token: 'tok' });
    expect(sent[0].header.token).toBe('tok');
    expect(prefetcher.warm.value).toEqual([
      { id: '21', url: '/media/21.webm', preload: 'auto' },
      { id: '22', url: '/media/22.webm', preload: 'auto' },
      { id: '23', url: '/media/23.webm', preload: 'auto' },
    ]);
  });

  it('an end segment has nothing to look ahead to; a new segment forgets the old targets', async () => {
    const { prefetcher, sent } = setup(byId);
    prefetcher.prepare(segment());
    await flush();
    prefetcher.prepare(ending({ status: 'success' }));
    expect(prefetcher.warm.value).toEqual([]);
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['a refusal', () => reply(null, '1')],
    ['a server error', () => Promise.resolve({ statusCode: 500, body: 'oops' })],
    ['no network', () => Promise.reject({ errMsg: 'request:fail' })],
    ['a body that is not JSON', () => Promise.resolve({ statusCode: 200, body: '<html>' })],
    ['another segment than asked', () => reply(segment({ id: 99 }))],
  ])('%s warms nothing and throws nothing', async (_name, answer) => {
    const { prefetcher } = setup(answer as () => Promise<TransportReply>);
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
