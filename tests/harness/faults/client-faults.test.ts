// Every fault of the server and the network, played against a representative page of every
// family: the toast the HTTP client gives, nothing thrown, the page as it was, the indicator
// and the pull-down ended, and the next request going out normally. A family joins by its row.
import { describe, expect, it } from 'vitest';
import type { OperationName } from '../../../protocol/operations.ts';
import { HIDE_DELAY_MS, LOGIN_REDIRECT_DELAY_MS, REQUEST_TIMEOUT_MS } from '../../../src/apis/http.ts';
import { navigator } from '../../../src/app/shell.ts';
import { openApp, type Harness, type OpenOptions } from '../app.ts';
import type { FakeServer } from '../fake-server.ts';
import { user } from '../fixtures.ts';
import { press } from '../pay-pad.ts';
import { FAULTS, watchErrors } from './faults.ts';

/**
 * One row names a page and the one request to break on it. The test calls `prepare`, `state`,
 * `send` with the fault, `success`, `state` again and then `send` once more, so `send` must also
 * work from whatever the fault left behind.
 */
interface Place {
  name: string;
  open: OpenOptions;
  /** Brings the page to where the request is sent (a form filled in, a list loaded). */
  prepare?: (app: Harness) => Promise<void>;
  /**
   * One `send` must cause exactly one request of this operation. Other operations keep their usual
   * answers.
   */
  op: OperationName;
  /** What sends the request. */
  send: (app: Harness) => Promise<void>;
  /** A successful answer, for the retry. */
  success: (s: FakeServer) => void;
  /** What the user sees of the page's state: must be the same after the fault. */
  state: (app: Harness) => unknown;
}

/**
 * The `server` hook runs before the launch, so the page's first load already gets these answers.
 */
const signedIn = (server?: (s: FakeServer) => void): OpenOptions => ({ storage: { token: 't' }, server });
const value = (app: Harness, placeholder: string) => app.input(placeholder).value;
const ROW = (name: string) => ({ id: 1, nickName: name, userPhoto: '', createDate2: '2026-12-01 10:00', keyCount: 0, yingxiangli: 0, youxiaoFlag: 1, userAccount: '10001' });

const PLACES: Place[] = [
  {
    name: 'login: phone sign-in',
    open: { at: '/pages/login/login_phone', storage: { agreeStatus: true } },
    prepare: async (app) => {
      await app.type('请输入手机号', '13912345678');
      await app.type('请输入验证码', '482913');
    },
    op: 'loginByPhone',
    send: (app) => app.tap('登录'),
    success: (s) => s.reply('loginByPhone', 'token-1'),
    // Typed values are read field by field because `app.text()` uses textContent, which does not
    // include them. The top path catches an unwanted change of page.
    state: (app) => [value(app, '请输入手机号'), value(app, '请输入验证码'), app.stack().at(-1)],
  },
  {
    name: 'my: the My tab reloading on show',
    open: signedIn(),
    prepare: (app) => app.tap('我的'),
    op: 'getMyInfo',
    // Leaving the tab and coming back is what shows it again, and showing it sends the request.
    send: async (app) => {
      await app.tap('首页');
      await app.tap('我的');
    },
    success: (s) => s.reply('getMyInfo', { userInfo: user() }),
    state: (app) => app.text(),
  },
  {
    name: 'vault: a gift behind the pay password',
    open: { at: '/pages/my/vault/vault-key', ...signedIn() },
    prepare: async (app) => {
      await app.type('请输入对方账户或手机号', '13900000002');
      await app.type('请输入赠送影票数', '12');
    },
    op: 'zengsong',
    // The pad is opened and keyed afresh each time, but the form is not refilled, so the second
    // `send` relies on the fields having survived the fault.
    send: async (app) => {
      await app.tap('确认');
      await press(app, '246810');
    },
    success: (s) => s.reply('zengsong', null),
    state: (app) => [value(app, '请输入对方账户或手机号'), value(app, '请输入赠送影票数'), app.stack().at(-1)],
  },
  {
    name: 'referral: pulling the referral list down',
    open: { at: '/pages/my/recommend/recommend', ...signedIn((s) => s.reply('queryMyTuijianUsers', [ROW('山间来信')])) },
    op: 'queryMyTuijianUsers',
    send: (app) => app.pullDown(),
    // The same list as at opening, so a reload leaves the page's text unchanged.
    success: (s) => s.reply('queryMyTuijianUsers', [ROW('山间来信')]),
    state: (app) => app.text(),
  },
  {
    name: 'support: sending feedback',
    open: { at: '/pages/my/support/support', ...signedIn() },
    prepare: async (app) => {
      await app.type('请输入问题标签', '播放卡顿');
      await app.type('请输入问题详情', '第二章卡住了');
    },
    op: 'fankui',
    send: (app) => app.tap('提交'),
    success: (s) => s.reply('fankui', null),
    state: (app) => [value(app, '请输入问题标签'), value(app, '请输入问题详情'), app.stack().at(-1)],
  },
  {
    name: 'notice: pulling the notices down',
    open: {
      at: '/pages/my/notice/notice',
      ...signedIn((s) => s.reply('queryNotices', [{ id: 1, content: '维护通知', pics: [], createDate2: '2026-12-01 10:00', authorName: '岚舟官方', authorPhoto: '' }])),
    },
    op: 'queryNotices',
    send: (app) => app.pullDown(),
    success: () => undefined,
    state: (app) => app.text(),
  },
  {
    name: 'film: unlocking a chapter',
    open: {
      at: '/pages/film/unlock-chapter',
      ...signedIn((s) =>
        s.reply('queryZhangjies', [
          { id: 1, num: 1, numStr: '序章', name: '序章', title: '', price: 0, status: 1, buyed: true, xiaojie: 1, fengmian2: '', fengmian3: '' },
          { id: 2, num: 2, numStr: '第一章', name: '夜航', title: '', price: 5, status: 1, buyed: false, xiaojie: 3, fengmian2: '', fengmian3: '' },
        ]).reply('getMyInfo', { userInfo: user({ keyCount: 20 }) }),
      ),
    },
    // Only the second chapter is still to be bought, at 5 against a balance of 20, so the balance
    // covers it.
    prepare: (app) => app.tap(app.page().querySelector('.unlock-row button')!),
    op: 'jiesuo',
    send: (app) => app.tap('解锁'),
    success: (s) => s.reply('jiesuo', { pianduanId: 4 }),
    // A failed unlock must not take the balance from 20 to 15, so it is compared on its own as
    // well as within the text.
    state: (app) => [app.page().querySelector('.film-top__balance')?.textContent, app.text()],
  },
];

const errors = watchErrors();

describe('client faults', () => {
  // Every place is crossed with every fault, and each pair opens a fresh app, so nothing carries
  // over from the pair before.
  describe.each(PLACES)('$name', (place) => {
    it.each(FAULTS)('$name', async (fault) => {
      const app = await openApp(place.open);
      await place.prepare?.(app);
      const before = place.state(app);
      // Opening and preparing may already have sent this operation, so later counts are taken
      // relative to this one.
      const sent = app.requests(place.op).length;
      // Set only now, so that the page loads normally first. It replaces the whole queue, and a
      // single script repeats until another takes its place.
      app.server.script(place.op, fault.script);

      await place.send(app);
      // Exactly one more: this catches a request that was held back as well as one repeated
      // automatically.
      expect(app.requests(place.op), 'the request went out').toHaveLength(sent + 1);
      // The fake server rejects a timed-out request only when the request's own limit has passed
      // on the fake clock.
      if (fault.script.kind === 'timeout') await app.later(REQUEST_TIMEOUT_MS);
      expect(app.toast()).toBe(fault.toast);
      // The toast is read before this step because moving the clock could let it expire. The extra
      // 50 ms puts the check just past the hiding delay.
      await app.later(HIDE_DELAY_MS + 50);
      expect(app.loading(), 'indicator ended').toBeNull();
      expect(app.refreshing(), 'pull-down ended').toBe(false);

      // Good answers return before the page is compared, because coming back from the login page
      // may make it load again, and a fault still in place would spoil that.
      place.success(app.server);
      // Repeats the balance of 20 the film page was opened with, so a reload there shows the same
      // figure.
      app.server.reply('getMyInfo', { userInfo: user({ keyCount: 20 }) });
      if (fault.signIn) {
        // A sign-in fault must remove the stored token, and the login page follows only after its
        // own delay.
        expect(app.storage('token')).toBeUndefined();
        await app.later(LOGIN_REDIRECT_DELAY_MS);
        expect(app.stack().at(-1)).toBe('/pages/login/login');
        // The system back leaves the app on the login page; its title-bar back returns.
        await navigator.back();
        // `navigator.back()` is called directly here, so settling, which the harness's own
        // `back()` includes, has to be done by hand.
        await app.settle();
      }
      expect(place.state(app), 'the page as it was').toEqual(before);

      // The toast has gone; the same action sends again and is answered.
      await app.later(3000);
      // Counted afresh, since returning to the page may have sent the operation again.
      const again = app.requests(place.op).length;
      await place.send(app);
      expect(app.requests(place.op), 'the next request went out').toHaveLength(again + 1);
      // More than three seconds have passed on the fake clock since the failed attempt, so the
      // repeat must not be turned away as too quick.
      expect(app.toast()).not.toBe('操作太快哦~');
      // Read last, so that errors thrown during the fault, the return or the repeat all count.
      expect(errors()).toEqual([]);
    });
  });
});
