/*
 * Checks the phone-number pattern, then the two forms that take a phone and a texted code: signing
 * in and binding a phone. What the forms share (agreement, input checks, countdown, remembered
 * values) runs once per form through describe.each, and the endings that differ have their own
 * blocks. Both endings go through usePhoneCodeSignIn and useSignInEnd, which store the token if
 * one came, show the toast and move to the home tab 1500 ms later. Cases past the agreement check
 * start with agreeStatus already true in storage.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from '../../../tests/harness/app.ts';
import { MOBILE_PATTERN } from '../../../protocol/phone.ts';

const PHONE_LOGIN = '/pages/login/login_phone';
const BIND = '/pages/login/band_phone';

describe('mobile number pattern', () => {
  // The first five numbers are accepted. The refused ones fail on the prefix (140, 154, 160, 179,
  // 190), on ten or twelve digits, on a letter, or on a first digit other than 1. The twelve-digit
  // row needs a pattern anchored at its end, or its first eleven digits would match.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['14512345678', true],
    ['16612345678', true],
    ['17812345678', true],
    ['14012345678', false],
    ['15412345678', false],
    ['16012345678', false],
    ['17912345678', false],
    ['19012345678', false],
    ['1391234567', false],
    ['1391234567a', false],
    ['139123456789', false],
    ['23912345678', false],
  ])('%s → %s', (phone, ok) => {
    expect(MOBILE_PATTERN.test(phone)).toBe(ok);
  });
});

// smsType is the type sent along with the code request, and button is the label of the form's
// submit button.
describe.each([
  [PHONE_LOGIN, 'login', '登录'],
  [BIND, 'band', '绑定'],
] as const)('%s form', (path, smsType, button) => {
  it('answers "请先阅读协议" before any other check while the agreement is not ticked', async () => {
    const app = await openApp({ at: path });
    await app.tap('获取验证码');
    expect(app.toast()).toBe('请先阅读协议');
    // Keeps the two taps apart in time, so the second assertion isn't met by the toast of the
    // first.
    await app.later(2100);
    await app.tap(button);
    expect(app.toast()).toBe('请先阅读协议');
    expect(app.requests()).toEqual([]);
  });

  // The two buttons check differently. Asking for a code refuses a malformed phone, while
  // submitting with 14012345678, which the pattern rejects, gets as far as the missing code. The
  // wording for an empty phone also differs by the final "！".
  it.each([
    ['', '获取验证码', '手机号不能为空'],
    ['1401234567', '获取验证码', '手机号格式不正确'],
    ['', button, '手机号不能为空！'],
    ['14012345678', button, '验证码不能为空！'],
  ])('phone "%s", tap %s → %s', async (phone, tapped, toast) => {
    const app = await openApp({ at: path, storage: { agreeStatus: true } });
    await app.type('请输入手机号', phone);
    await app.tap(tapped);
    expect(app.toast()).toBe(toast);
    expect(app.toastHasIcon()).toBe(false);
    expect(app.requests()).toEqual([]);
  });

  // The countdown starts at 60 on the tap and reads 59 after one second; tapping it meanwhile
  // sends nothing. 1000 + 59000 ms bring the button back. The phone is stored as soon as the code
  // is sent, before any sign-in.
  it('counts down for 60 s from the tap, fills the code the server returns and remembers the phone', async () => {
    const app = await openApp({ at: path, storage: { agreeStatus: true }, server: (s) => s.reply('sendSMSCode', '482913') });
    await app.type('请输入手机号', '13912345678');
    await app.tap('获取验证码');
    expect(app.text()).toContain('60后重新发送');
    expect(app.requests('sendSMSCode')[0].params).toMatchObject({ phone: '13912345678', type: smsType });
    expect(app.toast()).toBe('发送成功~');
    expect(app.input('请输入验证码').value).toBe('482913');
    expect(app.storage('lastPhone')).toBe('13912345678');
    await app.later(1000);
    expect(app.text()).toContain('59后重新发送');
    await app.tap('59后重新发送');
    expect(app.requests('sendSMSCode')).toHaveLength(1);
    await app.later(59000);
    expect(app.text()).toContain('获取验证码');
  });

  // The countdown belongs to the tap, not to the reply, so a refusal doesn't allow an immediate
  // retry.
  it('keeps counting when the server refuses the code', async () => {
    const app = await openApp({ at: path, storage: { agreeStatus: true }, server: (s) => s.fail('sendSMSCode', '1', '发送过于频繁') });
    await app.type('请输入手机号', '13912345678');
    await app.tap('获取验证码');
    expect(app.toast()).toBe('发送过于频繁');
    expect(app.text()).toContain('60后重新发送');
    expect(app.input('请输入手机号').value).toBe('13912345678');
  });

  // The stored value must be a real boolean, because the form ticks the box on load only when
  // storage holds exactly true.
  it('remembers the agreement box', async () => {
    const app = await openApp({ at: path });
    await app.tap('[role="checkbox"]');
    expect(app.storage('agreeStatus')).toBe(true);
    expect(app.page().querySelector('[role="checkbox"]')!.getAttribute('src')).toBe('/static/image/my/checked.png');
    await app.tap('[role="checkbox"]');
    expect(app.storage('agreeStatus')).toBe(false);
  });
});

describe('phone sign-in', () => {
  // The toast is set to last 2000 ms but the move comes at 1500 ms, which leaves a stretch where
  // the form could be submitted again. The final stack holds the home tab alone, so the login page
  // is no longer beneath it.
  it('prefills the last phone, signs in, stores the token and shows the home tab 1500 ms later', async () => {
    const app = await openApp({
      at: PHONE_LOGIN,
      storage: { agreeStatus: true, lastPhone: '13812345678' },
      server: (s) => s.reply('loginByPhone', 'token-123'),
    });
    expect(app.input('请输入手机号').value).toBe('13812345678');
    await app.type('请输入验证码', '123456');
    await app.tap('登录');
    expect(app.requests('loginByPhone')[0].params).toMatchObject({ phone: '13812345678', code: '123456' });
    expect(app.toast()).toBe('登录成功');
    expect(app.toastHasIcon()).toBe(true);
    expect(app.storage('token')).toBe('token-123');
    // A second tap while the success toast shows sends nothing.
    await app.tap('登录');
    expect(app.requests('loginByPhone')).toHaveLength(1);
    await app.later(1500);
    expect(app.stack()).toEqual(['/pages/home/home']);
  });

  // A refusal must not reach endSignIn: no token is stored, and the typed code stays in the field
  // for correction.
  it('keeps the form when the server refuses the code', async () => {
    const app = await openApp({ at: PHONE_LOGIN, storage: { agreeStatus: true }, server: (s) => s.fail('loginByPhone', '1', '验证码错误') });
    await app.type('请输入手机号', '13912345678');
    await app.type('请输入验证码', '000000');
    await app.tap('登录');
    expect(app.toast()).toBe('验证码错误');
    expect(app.stack().at(-1)).toBe(PHONE_LOGIN);
    expect(app.input('请输入验证码').value).toBe('000000');
    expect(app.storage('token')).toBeUndefined();
  });
});

describe('phone binding', () => {
  // An empty reply token makes endSignIn skip the store and storage writes, so "old" survives. The
  // toast and the move home still follow, because they don't depend on the token.
  it.each([
    ['new-token', 'new-token'],
    ['', 'old'],
  ])('binds; a reply token "%s" leaves the stored token %s', async (obj, stored) => {
    const app = await openApp({ at: BIND, storage: { agreeStatus: true, token: 'old' }, server: (s) => s.reply('bandPhone', obj) });
    // The stored token forwards the login page to the home tab first.
    await app.type('请输入手机号', '13912345678');
    await app.type('请输入验证码', '123456');
    await app.tap('绑定');
    expect(app.toast()).toBe('绑定成功~');
    expect(app.storage('token')).toBe(stored);
    await app.later(1500);
    expect(app.stack()).toEqual(['/pages/home/home']);
  });
});
