// The XSS corpus in every place that shows text chosen by other users (or by the server on
// their behalf): each payload must show as exactly its characters, with the page built of the
// same elements and attributes as for a harmless text, no handler attribute anywhere, no script
// run and no request leaving for another host. A new place joins by its row.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Notice } from '../../../protocol/records/support.ts';
import type { ReferredUser } from '../../../protocol/records/referral.ts';
import { openApp, type Harness, type OpenOptions } from '../app.ts';
import type { FakeServer } from '../fake-server.ts';
import { user } from '../fixtures.ts';
import { XSS_PAYLOADS } from './payloads.ts';

interface Place {
  name: string;
  /** The page showing these texts: a list shows them all in one go, a single record only the first. */
  open: (texts: string[]) => OpenOptions;
  list?: boolean;
  prepare?: (app: Harness) => Promise<void>;
}

const signedIn = (at: string | undefined, server: (s: FakeServer, texts: string[]) => void) => (texts: string[]): OpenOptions => ({
  at,
  storage: { token: 't' },
  server: (s) => server(s, texts),
});

const referred = (nickName: string, i = 0): ReferredUser => ({
  id: 5 + i,
  userPhoto: '/api/media/avatars/default.svg',
  nickName,
  username: `3000${String(5 + i).padStart(4, '0')}`,
  shimingFlag: 1,
  tuijianCount: 0,
  touruTotal: 0,
  yingxiangli2: 0,
  createDateStr: '2026-11-30',
  youxiaoFlag: 1,
});
const notice = (text: string, i = 0): Notice => ({ id: 3 + i, userPhoto: '/api/media/notices/official.svg', nickName: text, createDateStr: '2026-12-20 20:00', content: text, pics2: [] });
const fankui = (text: string, i = 0) => ({ id: 7 + i, tag: text, content: text, pics: '', status: 1, fankui: text, createDate2: '2026-12-20 21:14', updateDate2: '2026-12-21 09:30' });
const time = '2026-03-01 10:00';

const PLACES: Place[] = [
  { name: 'My tab: nickname and introduction', open: signedIn(undefined, (s, [t]) => s.reply('getMyInfo', { userInfo: user({ nickName: t, gerenjieshao: t }) })), prepare: (app) => app.tap('我的') },
  { name: 'profile: nickname', open: signedIn('/pages/my/info/info', (s, [t]) => s.reply('getMyInfo', { userInfo: user({ nickName: t }) })) },
  { name: 'referrals: list', list: true, open: signedIn('/pages/my/recommend/recommend', (s, ts) => s.reply('queryMyTuijianUsers', ts.map(referred))) },
  {
    name: 'referrals: detail',
    list: true,
    open: signedIn('/pages/my/recommend/recommend-detail?userAccount=30000002', (s, ts) =>
      s.reply('queryMyTuijianUsers2', ts.map(referred)).reply('getOtherUserInfo', { userInfo: {}, fabiaos: [] }),
    ),
  },
  { name: 'referrals: poster list', list: true, open: signedIn('/pages/my/poster/poster-list', (s, ts) => s.reply('queryMyTuijianUsers', ts.map(referred))) },
  {
    name: 'gift records: receiver',
    list: true,
    open: signedIn('/pages/my/vault/vault-key-list', (s, ts) => s.reply('queryMyZengsongs', ts.map((t) => ({ createDateStr: time, count: 1, jieshouUserAccount: t })))),
  },
  {
    name: 'transfer records: other account',
    list: true,
    open: signedIn('/pages/my/vault/huazhuan-list', (s, ts) => s.reply('queryMyHuazhuans', ts.map((t) => ({ createDate2: time, count: 1, userAccount: t })))),
  },
  { name: 'feedback: list', list: true, open: signedIn('/pages/my/support/support-list', (s, ts) => s.reply('queryMyFankuis', ts.map(fankui))) },
  { name: 'feedback: detail with the answer', open: signedIn('/pages/my/support/support-detail?fankuiId=7', (s, [t]) => s.reply('getFankuiDetail', fankui(t))) },
  { name: 'notices: list', list: true, open: signedIn('/pages/my/notice/notice', (s, ts) => s.reply('queryNotices', ts.map(notice))) },
  { name: 'notices: detail', open: signedIn('/pages/my/notice/notice-detail?noticeId=3', (s, [t]) => s.reply('getNoticesById', notice(t))) },
  { name: 'agreement: user agreement', open: ([t]) => ({ at: '/pages/agreement/agree-user', server: (s) => s.reply('getContentById', { content: t }) }) },
];

const CONTROL = '岚舟之上的一段文字';

/** Elements and attribute names of the page, without texts or values. */
function shape(root: Element): string[] {
  return [root, ...root.querySelectorAll('*')].map((el) => `${el.tagName.toLowerCase()}[${el.getAttributeNames().sort().join(' ')}]`);
}

const normal = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Every way a page could reach another host or run code, watched while a case runs. */
let outside: string[];
beforeEach(() => {
  outside = [];
  delete (window as { __xss?: unknown }).__xss;
  (window as { alert?: unknown }).alert = () => void outside.push('alert');
  vi.spyOn(globalThis, 'fetch').mockImplementation((input) => {
    outside.push(`fetch ${String(input)}`);
    return Promise.reject(new Error('no network in tests'));
  });
  vi.spyOn(XMLHttpRequest.prototype, 'open').mockImplementation((_method: string, url: string | URL) => void outside.push(`xhr ${String(url)}`));
});
afterEach(() => vi.restoreAllMocks());

async function render(place: Place, texts: string[]): Promise<Harness> {
  const app = await openApp(place.open(texts));
  await place.prepare?.(app);
  await app.later(100);
  return app;
}

/** Shows the payloads (all at once in a list, else the first) and checks the page against a harmless text. */
const controls = new Map<string, string[]>();
async function check(place: Place, payloads: string[]) {
  const key = `${place.name}\n${payloads.length}`;
  if (!controls.has(key)) controls.set(key, shape((await render(place, payloads.map(() => CONTROL))).page()));
  const control = controls.get(key)!;
  const app = await render(place, payloads);
  const text = normal(app.page().textContent ?? '');
  for (const payload of payloads) expect(text, `"${payload}" shown as its characters`).toContain(normal(payload));
  expect(shape(app.page()), 'no element or attribute injected').toEqual(control);
  const handlers = [...document.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().filter((n) => n.startsWith('on')));
  expect(handlers, 'no handler attribute').toEqual([]);
  expect((window as { __xss?: unknown }).__xss, 'no script ran').toBeUndefined();
  expect(outside, 'nothing ran or left for another host').toEqual([]);
}

describe('XSS corpus', () => {
  describe.each(PLACES.filter((p) => p.list))('$name', (place) => {
    it(`shows all ${XSS_PAYLOADS.length} payloads as text, in one list`, () => check(place, [...XSS_PAYLOADS]));
  });
  describe.each(PLACES.filter((p) => !p.list))('$name', (place) => {
    it.each(XSS_PAYLOADS.map((p) => [p]))('%s', (payload) => check(place, [payload]));
  });
});
