/*
 * Covers what the login page does on its own and what WeChat sign-in does on a tap. With a stored
 * token the page asks for the user and forwards, to the home tab or to phone binding; without one
 * it stays and sends nothing. The tests read the page stack to tell a tab switch, which replaces
 * the login page, from a pushed page, which lies over it.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from '../../../tests/harness/app.ts';
import { user } from '../../../tests/harness/fixtures.ts';
import { devAppInfo } from '../../platform/app-info.ts';
import { oauth } from '../../platform/oauth.ts';

describe('login page', () => {
  it('waits for the user on a first start', async () => {
    const app = await openApp();
    expect(app.stack()).toEqual(['/pages/login/login']);
    expect(app.requests()).toEqual([]);
    expect(app.text()).toContain('手机号登录');
  });

  it.each([
    ['Android', true],
    ['iOS', false],
  ] as const)('on %s shows WeChat sign-in: %s', async (systemName, shown) => {
    const app = await openApp({ dev: { systemName } });
    expect(app.text().includes('微信登录')).toBe(shown);
    expect(app.text()).toContain('手机号登录');
  });

  // The home tab ends up alone on the stack, while binding is pushed and keeps the login page
  // below it.
  it('forwards with a stored token to the home tab, or to binding when the user has no phone', async () => {
    let app = await openApp({ storage: { token: 'abc' } });
    expect(app.stack()).toEqual(['/pages/home/home']);
    expect(app.requests('getMyInfo')[0].header.token).toBe('abc');

    app = await openApp({ storage: { token: 'abc' }, server: (s) => s.reply('getMyInfo', { userInfo: user({ phone: '' }) }) });
    expect(app.stack()).toEqual(['/pages/login/login', '/pages/login/band_phone']);
  });

  // A missing record must not break the forwarding: both replies succeed with code '0' but hold no
  // userInfo, and both lead to binding.
  it.each([
    ['an empty record', {}],
    ['no record at all', null],
  ])('treats a reply with %s as an account without a phone', async (_, obj) => {
    const app = await openApp({ storage: { token: 'abc' }, server: (s) => s.script('getMyInfo', { kind: 'reply', envelope: { code: '0', obj } }) });
    expect(app.stack()).toEqual(['/pages/login/login', '/pages/login/band_phone']);
  });

  it('signs in with WeChat and binds a phone when the account has none', async () => {
    const app = await openApp({
      dev: { systemName: 'Android' },
      server: (s) => s.reply('loginByWX', { token: 'wx-token', phone: '' }),
    });
    await app.tap('微信登录');
    await app.settle();
    expect(app.toast()).toBe('登录成功');
    expect(app.storage('token')).toBe('wx-token');
    const sent = app.requests('loginByWX')[0].params;
    // Comparing the key list also fixes the order: the WeChat fields first, then uuid, sign and
    // token.
    expect(Object.keys(sent)).toEqual(['nickName', 'openId', 'avatarUrl', 'unionId', 'uuid', 'sign', 'token']);
    // The sign-in has succeeded but the next page is still 1500 ms away, so a tap in this gap must
    // not sign in again.
    await app.tap('微信登录');
    expect(app.requests('loginByWX')).toHaveLength(1);
    // Stops 1 ms short of the delay and then steps over it, which pins the move to exactly 1500
    // ms.
    await app.later(1499);
    expect(app.stack()).toEqual(['/pages/login/login']);
    await app.later(1);
    expect(app.stack()).toEqual(['/pages/login/login', '/pages/login/band_phone']);
  });

  it.each([
    ['WeChat is not offered by the phone', 'no-provider'],
    ['the user cancels the WeChat sign-in', 'cancel'],
    ['the sign-in service of the phone fails', 'broken'],
  ] as const)('stays unchanged when %s', async (_, outcome) => {
    // The failing service replaces the shared oauth object, while the other two outcomes are set
    // through the dev options. The finally block must put it back, or later tests would sign in
    // through the rejecting one.
    const restore =
      outcome === 'broken'
        ? oauth.use({
            getProviders: () => Promise.reject(new Error('getProvider:fail')),
            login: () => Promise.reject(new Error('login:fail')),
            getUserInfo: () => Promise.reject(new Error('getUserInfo:fail')),
          })
        : () => {};
    try {
      const app = await openApp({ dev: { systemName: 'Android', ...(outcome === 'broken' ? {} : { oauth: outcome }) } });
      await app.tap('微信登录');
      await app.settle();
      expect(app.requests()).toEqual([]);
      expect(app.toast()).toBeNull();
      expect(app.stack()).toEqual(['/pages/login/login']);
    } finally {
      restore();
    }
  });

  it('the system back on a login page pushed when the sign-in ended leaves the app', async () => {
    // Signed in on the My tab, the server ends the sign-in: a login page comes over the tab.
    let answered = 0;
    const app = await openApp({
      storage: { token: 't' },
      server: (s) =>
        s.script('getMyInfo', () =>
          answered++ < 1 ? { kind: 'reply', envelope: { code: '0', msg: '', obj: { userInfo: user() } } } : { kind: 'reply', envelope: { code: '000000', msg: 'expired', obj: null } },
        ),
    });
    await app.tap('我的');
    await app.later(1500);
    expect(app.stack()).toEqual(['/pages/my/my', '/pages/login/login']);
    // The exit counter is compared with its earlier value, as it may already hold requests from
    // before this step.
    const exits = devAppInfo.exitRequests();
    await app.back();
    expect(devAppInfo.exitRequests()).toBe(exits + 1);
    // Back asks the app to exit and pops nothing, so the tab underneath is not uncovered.
    expect(app.stack()).toEqual(['/pages/my/my', '/pages/login/login']);
  });
});
