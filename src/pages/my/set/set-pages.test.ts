/*
 * Covers the pages reached from the settings: referrer, privacy, About, and account and security.
 * Nearly every test opens its page through `openAt`, which scripts the user record and fixes the
 * installed version, then reads the result from the DOM and from the recorded requests. Tests that
 * swap a platform service for a fake push the function that undoes it onto `restores`, which is
 * run after each test. A fake must be in place before the app opens or before the action that uses
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { User } from '../../../../protocol/records/user.ts';
import { openApp } from '../../../../tests/harness/app.ts';
import type { FakeServer } from '../../../../tests/harness/fake-server.ts';
import { operationSettings, user } from '../../../../tests/harness/fixtures.ts';
import { appInfo } from '../../../platform/app-info.ts';
import { face } from '../../../platform/face.ts';

const restores: (() => void)[] = [];
// `splice(0)` empties the array while handing over its contents, so an undo function runs once and
// is not repeated after a later test.
afterEach(() => restores.splice(0).forEach((r) => r()));

/**
 * The callback comes after the default getMyInfo script, so a test may replace that script, as the
 * loading test of the privacy page does. '1.1.9' is the version the About page has to show.
 */
function openAt(at: string, overrides: Partial<User> = {}, server?: (s: FakeServer) => void) {
  return openApp({
    at,
    storage: { token: 't' },
    dev: { installedVersion: '1.1.9' },
    server: (s) => {
      s.reply('getMyInfo', { userInfo: user(overrides) });
      server?.(s);
    },
  });
}

describe('referrer page', () => {
  const REF = '/pages/my/set/safe/recommender';

  it('asks for an account, binds it and goes back', async () => {
    const app = await openApp({ at: '/pages/my/set/set', storage: { token: 't' } });
    await app.tap('绑定推荐人');
    expect(app.title()).toBe('绑定推荐人');
    // Tapped with the field still empty, so only the message may appear and no request may go out.
    await app.tap('确定');
    expect(app.toast()).toBe('请输入对方账户或者推荐码');
    expect(app.toastHasIcon()).toBe(false);
    expect(app.requests('bandTuijian')).toHaveLength(0);

    await app.type('请输入推荐人的岚舟账号', '20240001');
    await app.tap('确定');
    expect(app.requests('bandTuijian')[0].params).toMatchObject({ userAccount: '20240001' });
    expect(app.toast()).toBe('绑定成功~');
    expect(app.toastHasIcon()).toBe(true);
    // 1499 ms still shows the form and one more millisecond closes it, which pins the delay at
    // exactly 1500.
    await app.later(1499);
    expect(app.stack().at(-1)).toBe(REF);
    await app.later(1);
    expect(app.stack().at(-1)).toBe('/pages/my/set/set');
  });

  it('clears the field with its icon and keeps the account when the server refuses it', async () => {
    const app = await openAt(REF, {}, (s) => s.fail('bandTuijian', '1', '推荐人账号不存在，请检查后重新输入'));
    // The icon is absent while the field is empty, so the test has to type something before it can
    // tap it.
    expect(document.querySelector('.referrer__clear')).toBeNull();
    await app.type('请输入推荐人的岚舟账号', '123');
    await app.tap('.referrer__clear');
    expect(app.input('请输入推荐人的岚舟账号').value).toBe('');
    await app.type('请输入推荐人的岚舟账号', '99999999');
    await app.tap('确定');
    expect(app.toast()).toBe('推荐人账号不存在，请检查后重新输入');
    await app.later(2000);
    expect(app.stack().at(-1)).toBe(REF);
    expect(app.input('请输入推荐人的岚舟账号').value).toBe('99999999');
  });

  it('has a pull-down that loads nothing', async () => {
    const app = await openAt(REF);
    // Opening the page sends requests of its own, so the count is taken beforehand and compared
    // instead of being expected to be zero.
    const before = app.requests().length;
    await app.pullDown();
    expect(app.requests().length).toBe(before);
  });
});

describe('privacy page', () => {
  const PRIVACY = '/pages/my/set/privacy/privacy';
  // Reads the switches in page order, which the label check below ties to the record: zodiac,
  // region, follows, fans.
  const states = () => [...document.querySelectorAll('.van-switch')].map((el) => el.classList.contains('van-switch--on'));

  it('sets the switches from the record and sends all four on every change', async () => {
    const app = await openAt(PRIVACY, { showXingzuo: 1, showDiqu: 0, showFollow: 1, showFansi: 0 });
    expect(app.text()).toContain('个人主页隐藏设置');
    expect(app.text()).toMatch(/显示星座.*显示地区.*显示关注.*显示粉丝/);
    expect(states()).toEqual([true, false, true, false]);
    // Switch 0 goes from on to off and switch 3 from off to on, so [true, false, true, false]
    // becomes [false, false, true, true].
    await app.tap(document.querySelectorAll('.van-switch')[0]);
    await app.tap(document.querySelectorAll('.van-switch')[3]);
    expect(states()).toEqual([false, false, true, true]);
    const sent = app.requests('updateUserInfo').map((r) => r.params);
    // The first request still has showFansi at 0, and the second repeats showXingzuo at 0. Each
    // one carries the current state of all four switches, not just the one that was tapped.
    expect(sent).toMatchObject([
      { showXingzuo: 0, showDiqu: 0, showFollow: 1, showFansi: 0 },
      { showXingzuo: 0, showDiqu: 0, showFollow: 1, showFansi: 1 },
    ]);
    // `toMatchObject` would let extra fields pass. The exact key list shows that nothing but the
    // four flags is sent besides uuid, sign and token.
    expect(Object.keys(sent[0])).toEqual(['showXingzuo', 'showDiqu', 'showFollow', 'showFansi', 'uuid', 'sign', 'token']);
    expect(app.toast()).toBeNull();
  });

  it('shows every switch on until the record arrives, with "加载中"', async () => {
    const app = await openAt(PRIVACY, {}, (s) =>
      s.script('getMyInfo', { kind: 'reply', envelope: { code: '0', obj: { userInfo: user() } } }, { kind: 'hang' }),
    );
    expect(app.loading()).toBe('加载中');
    // Until the record is there, the switches stand on whatever its values will turn out to be.
    expect(states()).toEqual([true, true, true, true]);
  });
});

describe('About page', () => {
  it('shows logo, name, the installed version and the About text by its paragraphs', async () => {
    // The '#' in aboutus separates paragraphs and is not itself shown.
    const app = await openAt('/pages/my/set/about/about', {}, (s) =>
      s.reply('getOperateSet', operationSettings({ appName: '岚舟映画', appLogo: '/logo.png', aboutus: '第一段#第二段' })),
    );
    expect(app.title()).toBe('关于岚舟');
    expect(document.querySelector('.about__logo')!.getAttribute('src')).toBe('/logo.png');
    expect(app.text()).toContain('岚舟映画');
    expect(app.text()).toContain('1.1.9');
    expect([...document.querySelectorAll('.about__text p')].map((p) => p.textContent)).toEqual(['第一段', '第二段']);
  });

  // The second case has addresses that touch full-width punctuation. The web address stops before
  // '，', which the pattern excludes, and the mail address stops before '。', which is no word
  // character. The third case has no address and so gives no whole run.
  it.each([
    ['客服邮箱：service@lanzhou-yinghua.example', ['service@lanzhou-yinghua.example']],
    ['官网 https://lanzhou.example/app，欢迎来信 a.b+c@x-y.example。', ['https://lanzhou.example/app', 'a.b+c@x-y.example']],
    ['没有地址的一段', []],
  ])('keeps the addresses in "%s" whole on their line', async (aboutus, whole) => {
    const app = await openAt('/pages/my/set/about/about', {}, (s) => s.reply('getOperateSet', operationSettings({ aboutus })));
    // The paragraph's text must equal the configured text, so cutting it into runs neither loses
    // nor adds a character.
    expect(app.page().querySelector('.about__text p')?.textContent).toBe(aboutus);
    expect([...app.page().querySelectorAll('.about__whole')].map((el) => el.textContent)).toEqual(whole);
  });

  it('shows the configured text until the installed version is known', async () => {
    // A promise that never resolves keeps the installed version unknown for the whole test. It is
    // put in place before the page opens, because the page may ask for the version as soon as it
    // is shown.
    restores.push(appInfo.use({ getVersion: () => new Promise<string>(() => {}), exitApp: () => {} }));
    // The settings reply hangs as well, which holds the loading indicator.
    const app = await openAt('/pages/my/set/about/about', {}, (s) => s.script('getOperateSet', { kind: 'hang' }));
    expect(app.loading()).toBe('加载中');
    expect(document.querySelector('.about__version')!.textContent).toBe('v1.0.0');
  });
});

describe('account and security page', () => {
  const SAFE = '/pages/my/set/safe/safe';
  const rows = () => [...document.querySelectorAll('.set-row')].map((r) => r.textContent!.replace(/\s+/g, ' ').trim());

  it.each([
    [{ payPasswordFlag: 0, tuijianUserAccount: '', shimingFlag: 0 }, ['支付密码未设置', '绑定推荐人未绑定', '实名验证未验证']],
    [{ payPasswordFlag: 1, tuijianUserAccount: '20240001', shimingFlag: 1 }, ['支付密码已设置', '已绑定推荐人20240001', '实名验证已实名']],
  ])('rows of %j', async (overrides, expected) => {
    const app = await openAt(SAFE, overrides);
    expect(app.title()).toBe('账号与安全');
    expect(rows()).toEqual(expected);
  });

  it('leads to the pay password and referrer pages and verifies without "启动实名校验..."', async () => {
    let report: (() => void) | null = null;
    // The fake check does not finish by itself. It only keeps a function that reports the end, so
    // the test can look at the state in between and then call `report`.
    restores.push(face.use({ start: (input, done) => void (report = () => done({ kind: 'finished', biztoken: input.biztoken })) }));
    const app = await openAt(SAFE, { payPasswordFlag: 0, tuijianUserAccount: '', shimingFlag: 0 }, (s) =>
      s.reply('getBizToken', { biztoken: 'b', userid: '1' }),
    );
    await app.tap('支付密码未设置');
    expect(app.stack().at(-1)).toBe('/pages/my/set/safe/payPassword');
    await app.back();
    await app.tap('绑定推荐人未绑定');
    expect(app.stack().at(-1)).toBe('/pages/my/set/safe/recommender');
    await app.back();
    await app.later(700);

    await app.tap('实名验证未验证');
    expect(app.requests('getBizToken')).toHaveLength(1);
    // `start` shows this title only when `announce` is true, so this page has to start the check
    // without it.
    expect(app.loading()).not.toBe('启动实名校验...');
    report!();
    await app.settle();
    expect(app.toast()).toBe('实名成功~');
    // getMyInfo is still scripted with shimingFlag 0, so a reload could not produce this text. The
    // row changes because the server accepted the check.
    expect(rows()).toContain('实名验证已实名');
  });
});
