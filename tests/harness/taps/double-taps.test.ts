// Double taps: every action that spends, sends or changes the account, tapped five times within
// 200 ms, sends exactly one request, whether the server answers at once or takes its time.
// A new action joins by its row.
import { describe, expect, it } from 'vitest';
import type { OperationName } from '../../../protocol/operations.ts';
import type { KeyPkg } from '../../../protocol/records/vault.ts';
import { openApp, type Harness, type OpenOptions } from '../app.ts';
import { user } from '../fixtures.ts';
import { press } from '../pay-pad.ts';
import { tap as touch } from '../touch.ts';

/**
 * One row of the table: `open` starts the app, `prepare` brings it to the point where a single
 * further tap sends the request, and `tap` is that tap. It must not throw once the control has
 * gone, because the later taps may find the page changed.
 */
interface Action {
  name: string;
  open: OpenOptions;
  /** Everything before the tap that is repeated. */
  prepare?: (app: Harness) => Promise<void>;
  /**
   * Requests are counted under this name alone, so others that the page sends don't affect the
   * result.
   */
  op: OperationName;
  /** One tap on the spot where the action's control is (or was): nothing when it has gone. */
  tap: (app: Harness) => void;
}

/**
 * `extra` is spread last and shallowly: a `storage` in it would replace the token and agreeStatus
 * instead of adding to them. The rows here pass only `server`.
 */
const signedIn = (at: string, extra: Partial<OpenOptions> = {}): OpenOptions => ({ at, storage: { token: 't', agreeStatus: true }, ...extra });

/** The visible element showing exactly this text, if any: a disabled or renamed control is not it. */
const onText = (text: string) => (app: Harness) => app.find(text)?.click();
/** The dialog's button while the dialog shows; once it has closed there is nothing to tap. */
const onDialogButton = (text: string) => (app: Harness) => {
  // `void` drops the result: the tap isn't awaited, so the loop in the test alone sets the pace
  // between taps.
  if (app.dialog()) void app.dialogButton(text);
};
const onPadKey = (digit: string) => (app: Harness) => {
  // With no pad in the page the list is empty and the tap does nothing, whereas `press` would
  // throw. A pad that is hidden but still in the page does get the touch.
  const key = [...app.page().querySelectorAll<HTMLElement>('.pay-pad .van-key')].find((k) => k.textContent?.trim() === digit);
  if (key?.parentElement) touch(key.parentElement);
};

const pack = (overrides: Partial<KeyPkg> = {}): KeyPkg => ({
  id: 3,
  packageId: 'YP20260301000003',
  status: 'wait',
  count: 10,
  price: 0,
  createDate2: '2026-03-01 10:00',
  otherOrderNum: '',
  meFlag: true,
  buyerFlag: false,
  ...overrides,
});

/**
 * Each `prepare` has to stop one step short of the request, and its input has to be acceptable to
 * the page: if the first tap sends nothing, the case fails just as it does when two requests go
 * out.
 */
const ACTIONS: Action[] = [
  {
    name: 'asking for a sign-in code',
    open: { at: '/pages/login/login_phone', storage: { agreeStatus: true } },
    prepare: (app) => app.type('请输入手机号', '13912345678'),
    op: 'sendSMSCode',
    tap: onText('获取验证码'),
  },
  {
    name: 'signing in with the code',
    open: { at: '/pages/login/login_phone', storage: { agreeStatus: true }, server: (s) => s.reply('loginByPhone', 'token-1') },
    prepare: async (app) => {
      await app.type('请输入手机号', '13912345678');
      await app.type('请输入验证码', '482913');
    },
    op: 'loginByPhone',
    tap: onText('登录'),
  },
  {
    name: 'binding a phone',
    open: signedIn('/pages/login/band_phone', { server: (s) => s.reply('bandPhone', 'token-2') }),
    prepare: async (app) => {
      await app.type('请输入手机号', '13912345678');
      await app.type('请输入验证码', '482913');
    },
    op: 'bandPhone',
    tap: onText('绑定'),
  },
  {
    name: 'setting the pay password',
    open: signedIn('/pages/my/set/safe/payPassword', { server: (s) => s.reply('getMyInfo', { userInfo: user({ phone: '13912345678' }) }) }),
    prepare: async (app) => {
      await app.type('请输入验证码', '482913');
      await app.type('请输入6位数字密码', '135790');
      await app.type('请再次输入密码', '135790');
    },
    op: 'updatePayPWD',
    tap: onText('确定'),
  },
  {
    name: 'binding a referrer',
    open: signedIn('/pages/my/set/safe/recommender'),
    prepare: (app) => app.type('请输入推荐人的岚舟账号', '20240001'),
    op: 'bandTuijian',
    tap: onText('确定'),
  },
  {
    name: 'saving the profile',
    open: signedIn('/pages/my/info/info'),
    op: 'updateUserInfo',
    tap: (app) => void app.titleButton(),
  },
  {
    name: 'gifting tickets',
    open: signedIn('/pages/my/vault/vault-key'),
    // Five digits leave the pad one short of its six cells. The first repeated tap on 0 completes
    // 246810, and the other four test what the pad does with further keys.
    prepare: async (app) => {
      await app.type('请输入对方账户或手机号', '13900000002');
      await app.type('请输入赠送影票数', '5');
      await app.tap('确认');
      await press(app, '24681');
    },
    op: 'zengsong',
    tap: onPadKey('0'),
  },
  {
    name: 'transferring tickets',
    open: signedIn('/pages/my/vault/huazhuan', { server: (s) => s.reply('getMyInfo', { userInfo: user({ userType: 'dls' }) }) }),
    prepare: async (app) => {
      await app.type('请输入对方账户或手机号', '13900000002');
      await app.type('请输入影票数', '5');
      await app.tap('确认');
      await press(app, '24681');
    },
    op: 'huazhuan',
    tap: onPadKey('0'),
  },
  {
    name: 'packing tickets',
    open: signedIn('/pages/my/vault/key-pack'),
    // 确认 leads to a dialog here, whose 确定 is the repeated tap. The wait gives the dialog time to
    // show: without one, `onDialogButton` does nothing and no request would be counted.
    prepare: async (app) => {
      await app.type('请输入打包影票数', '5');
      await app.tap('确认');
      await app.later(50);
    },
    op: 'dabao',
    tap: onDialogButton('确定'),
  },
  {
    name: 'unpacking a pack',
    open: signedIn('/pages/my/vault/asset', { server: (s) => s.reply('queryMyKeyPkgs', [pack()]) }),
    prepare: async (app) => {
      await app.tap('解包');
      await app.later(50);
    },
    op: 'jiebao',
    tap: onDialogButton('确认'),
  },
  {
    name: 'activating a pack',
    open: signedIn('/pages/my/vault/activation?pkgId=7&packageId=YP7'),
    prepare: (app) => app.type('输入密钥', 'LZ7Q-2026'),
    op: 'jihuo',
    tap: onText('确认激活'),
  },
  {
    name: 'withdrawing commission',
    open: signedIn('/pages/my/vault/withdraw', { server: (s) => s.reply('getMyInfo', { userInfo: user({ wxNickName: '小舟', money: 100 }) }) }),
    // 20 lies within the limits named in the placeholder, 10 to 5,000, and below the money of 100
    // in the getMyInfo reply.
    prepare: (app) => app.type('最低可提现10元，最高0.5万', '20'),
    op: 'tixian',
    tap: onText('提现到微信'),
  },
  {
    name: 'sending feedback',
    open: signedIn('/pages/my/support/support'),
    prepare: async (app) => {
      await app.type('请输入问题标签', '建议');
      await app.type('请输入问题详情', '希望增加夜间模式');
    },
    op: 'fankui',
    tap: onText('提交'),
  },
  {
    name: 'applying to be an agent',
    open: signedIn('/pages/my/agent/agreement'),
    op: 'applyDaili',
    tap: onText('同意'),
  },
  {
    name: 'unlocking a chapter',
    open: signedIn('/pages/film/unlock-chapter', {
      server: (s) =>
        s
          .reply('queryZhangjies', [
            { id: 1, num: 1, numStr: '序章', name: '序章', title: '', price: 0, status: 1, buyed: true, xiaojie: 1, fengmian2: '', fengmian3: '' },
            { id: 2, num: 2, numStr: '第一章', name: '夜航', title: '', price: 5, status: 1, buyed: false, xiaojie: 3, fengmian2: '', fengmian3: '' },
          ])
          .reply('getMyInfo', { userInfo: user({ keyCount: 20 }) })
          .reply('jiesuo', { pianduanId: 4 }),
    }),
    // The button in the chapter row is pressed once here, and 解锁 is what gets tapped repeatedly.
    // The unbought chapter costs 5 against a keyCount of 20.
    prepare: (app) => app.tap(app.page().querySelector('.unlock-row button')!),
    op: 'jiesuo',
    tap: onText('解锁'),
  },
];

describe('five taps within 200 ms send one request', () => {
  describe.each([
    ['the server answers at once', 0],
    ['the server takes 300 ms', 300],
  ])('%s', (_, delayMs) => {
    it.each(ACTIONS)('$name', async (action) => {
      const app = await openApp(action.open);
      await action.prepare?.(app);
      // Set only after `prepare`, so the delay applies to the repeated action and not to requests
      // made while opening and preparing the page.
      app.server.delayMs = delayMs;
      // Taken as a baseline, so that requests of the same operation sent before the taps don't
      // count.
      const before = app.requests(action.op).length;
      // The taps fall at 0, 50, 100, 150 and 200 ms. With a delay of 300 ms all five come before
      // the first answer; with 0 the answer can arrive between taps, so a guard that lasts only
      // while the request is pending may already be lifted.
      for (let i = 0; i < 5; i++) {
        action.tap(app);
        await app.later(i < 4 ? 50 : 0);
      }
      // Waits 100 ms beyond the server's delay, 400 ms in the slow case, so that the answer
      // arrives and a request sent late is still counted.
      await app.later(delayMs + 100);
      expect(app.requests(action.op)).toHaveLength(before + 1);
    });
  });
});
