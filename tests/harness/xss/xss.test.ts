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
  open: (text: string) => OpenOptions;
  prepare?: (app: Harness) => Promise<void>;
}

const signedIn = (at: string | undefined, server: (s: FakeServer, text: string) => void) => (text: string): OpenOptions => ({
  at,
  storage: { token: 't' },
  server: (s) => server(s, text),
});

const referred = (nickName: string): ReferredUser => ({
  id: 5,
  userPhoto: '/api/media/avatars/default.svg',
  nickName,
  username: '30000005',
  shimingFlag: 1,
  tuijianCount: 0,
  touruTotal: 0,
  yingxiangli2: 0,
  createDateStr: '2026-11-30',
  youxiaoFlag: 1,
});
const notice = (text: string): Notice => ({ id: 3, userPhoto: '/api/media/notices/official.svg', nickName: text, createDateStr: '2026-12-20 20:00', content: text, pics2: [] });
const fankui = (text: string) => ({ id: 7, tag: text, content: text, pics: '', status: 1, fankui: text, createDate2: '2026-12-20 21:14', updateDate2: '2026-12-21 09:30' });

const PLACES: Place[] = [
  { name: 'My tab: nickname and introduction', open: signedIn(undefined, (s, t) => s.reply('getMyInfo', { userInfo: user({ nickName: t, gerenjieshao: t }) })), prepare: (app) => app.tap('我的') },
  { name: 'profile: nickname', open: signedIn('/pages/my/info/info', (s, t) => s.reply('getMyInfo', { userInfo: user({ nickName: t }) })) },
  { name: 'referrals: list', open: signedIn('/pages/my/recommend/recommend', (s, t) => s.reply('queryMyTuijianUsers', [referred(t)])) },
  {
    name: 'referrals: detail',
    open: signedIn('/pages/my/recommend/recommend-detail?userAccount=30000002', (s, t) =>
      s.reply('queryMyTuijianUsers2', [referred(t)]).reply('getOtherUserInfo', { userInfo: {}, fabiaos: [] }),
    ),
  },
  { name: 'referrals: poster list', open: signedIn('/pages/my/poster/poster-list', (s, t) => s.reply('queryMyTuijianUsers', [referred(t)])) },
  { name: 'gift records: receiver', open: signedIn('/pages/my/vault/vault-key-list', (s, t) => s.reply('queryMyZengsongs', [{ createDateStr: '2026-03-01 10:00', count: 1, jieshouUserAccount: t }])) },
  { name: 'transfer records: other account', open: signedIn('/pages/my/vault/huazhuan-list', (s, t) => s.reply('queryMyHuazhuans', [{ createDate2: '2026-03-01 10:00', count: 1, userAccount: t }])) },
  { name: 'feedback: list', open: signedIn('/pages/my/support/support-list', (s, t) => s.reply('queryMyFankuis', [fankui(t)])) },
  { name: 'feedback: detail with the answer', open: signedIn('/pages/my/support/support-detail?fankuiId=7', (s, t) => s.reply('getFankuiDetail', fankui(t))) },
  { name: 'notices: list', open: signedIn('/pages/my/notice/notice', (s, t) => s.reply('queryNotices', [notice(t)])) },
  { name: 'notices: detail', open: signedIn('/pages/my/notice/notice-detail?noticeId=3', (s, t) => s.reply('getNoticesById', notice(t))) },
  { name: 'agreement: user agreement', open: (t) => ({ at: '/pages/agreement/agree-user', server: (s) => s.reply('getContentById', { content: t }) }) },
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

describe('XSS corpus', () => {
  describe.each(PLACES)('$name', (place) => {
    let expected: string[];
    beforeEach(async () => {
      const app = await openApp(place.open(CONTROL));
      await place.prepare?.(app);
      expect(app.text(), 'the harmless text shows').toContain(CONTROL);
      expected = shape(app.page());
    });

    it.each(XSS_PAYLOADS.map((p) => [p]))('%s', async (payload) => {
      const app = await openApp(place.open(payload));
      await place.prepare?.(app);
      await app.later(100);
      expect(normal(app.page().textContent ?? ''), 'shown as its characters').toContain(normal(payload));
      expect(shape(app.page()), 'no element or attribute injected').toEqual(expected);
      const handlers = [...document.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().filter((n) => n.startsWith('on')));
      expect(handlers, 'no handler attribute').toEqual([]);
      expect((window as { __xss?: unknown }).__xss, 'no script ran').toBeUndefined();
      expect(outside, 'nothing ran or left for another host').toEqual([]);
    });
  });
});
