/*
 * Exercises the pay password form from the user's side: requesting a code, typing the fields,
 * submitting, and what follows the server's answer. Most tests open the page directly through
 * `open`, which scripts the user record, and use `fill` to type only the fields a case needs. Time
 * is moved on by hand, so countdown, delayed clearing and the return to the previous page are
 * checked at chosen moments.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../../../../protocol/records/user.ts';
import { openApp, type Harness } from '../../../../../tests/harness/app.ts';
import type { FakeServer } from '../../../../../tests/harness/fake-server.ts';
import { user } from '../../../../../tests/harness/fixtures.ts';

const PAY = '/pages/my/set/safe/payPassword';

/**
 * `overrides` is spread after the default phone and so can replace it, as the test without a bound
 * phone does. The `server` callback runs after the getMyInfo reply is set, so a test can add its
 * own scripts.
 */
function open(overrides: Partial<User> = {}, server?: (s: FakeServer) => void) {
  return openApp({
    at: PAY,
    storage: { token: 't' },
    server: (s) => {
      s.reply('getMyInfo', { userInfo: user({ phone: '13912345678', ...overrides }) });
      server?.(s);
    },
  });
}

/**
 * The three fields are found by their placeholder texts, so a changed placeholder has to be
 * changed here too.
 */
const CODE = '请输入验证码';
const PWD = '请输入6位数字密码';
const REPWD = '请再次输入密码';

async function fill(app: Harness, values: { code?: string; password?: string; repassword?: string }) {
  if (values.code !== undefined) await app.type(CODE, values.code);
  if (values.password !== undefined) await app.type(PWD, values.password);
  if (values.repassword !== undefined) await app.type(REPWD, values.repassword);
}

describe('pay password page', () => {
  it('shows the bound number and sends a pay_pwd code, filling what the server returns', async () => {
    // The reply carries the code itself, and the page is expected to put it into the code field.
    const app = await open({}, (s) => s.reply('sendSMSCode', '246810'));
    expect(app.title()).toBe('设置支付密码');
    expect(app.text()).toContain('13912345678');
    await app.tap('获取验证码');
    expect(app.requests('sendSMSCode')[0].params).toMatchObject({ phone: '13912345678', type: 'pay_pwd' });
    expect(app.toast()).toBe('发送成功~');
    expect(app.toastHasIcon()).toBe(true);
    expect(app.input(CODE).value).toBe('246810');
    expect(app.text()).toContain('60秒后重新获取');
    await app.later(1000);
    expect(app.text()).toContain('59秒后重新获取');
    // During the countdown the label itself is tapped, and the request count must stay at one.
    await app.tap('59秒后重新获取');
    expect(app.requests('sendSMSCode')).toHaveLength(1);
    // Together with the 1000 ms above this makes the full 60 seconds, after which the first label
    // is back.
    await app.later(59_000);
    expect(app.text()).toContain('获取验证码');
  });

  it('refuses a code for an account without a bound phone, with no countdown', async () => {
    const app = await open({ phone: '' });
    await app.tap('获取验证码');
    expect(app.toast()).toBe('未绑定手机号码');
    expect(app.toastHasIcon()).toBe(false);
    expect(app.requests('sendSMSCode')).toHaveLength(0);
    // The label is unchanged, which shows that the refusal came before the countdown could start.
    expect(app.text()).toContain('获取验证码');
  });

  it.each([PWD, REPWD])('empties the field %s 50 ms after a character that is not a digit', async (field) => {
    const app = await open();
    await app.type(field, '12a');
    expect(app.toast()).toBe('密码只能输入数字');
    expect(app.toastHasIcon()).toBe(false);
    // The toast comes at once but the field is emptied later: at 49 ms it still holds '12a', at 50
    // ms it is empty. The whole value goes, not just the letter.
    await app.later(49);
    expect(app.input(field).value).toBe('12a');
    await app.later(1);
    expect(app.input(field).value).toBe('');
  });

  // Each case fills one field more than the one before, so the next check in the order is the
  // first to fail. The last pair differs only in its final digit, 135790 against 135791.
  it.each([
    [{}, '验证码不能为空！'],
    [{ code: '123456' }, '密码不能为空！'],
    [{ code: '123456', password: '135790' }, '请再次输入密码！'],
    [{ code: '123456', password: '135790', repassword: '135791' }, '两次密码不一样！'],
  ])('checks %j in order: %s, nothing sent', async (values, message) => {
    const app = await open();
    await fill(app, values);
    await app.tap('确定');
    expect(app.toast()).toBe(message);
    expect(app.toastHasIcon()).toBe(false);
    expect(app.requests('updatePayPWD')).toHaveLength(0);
  });

  it('sends the password as typed, even short, then goes back', async () => {
    // Starts on the settings page and opens the form by a tap, so the step back at the end has a
    // known page to return to.
    const app = await openApp({ storage: { token: 't' }, at: '/pages/my/set/set' });
    await app.tap('设置支付密码');
    await fill(app, { code: '123456', password: '1357', repassword: '1357' });
    await app.tap('确定');
    expect(app.requests('updatePayPWD')[0].params).toMatchObject({ password: '1357', code: '123456' });
    expect(app.toast()).toBe('修改成功~');
    expect(app.toastHasIcon()).toBe(true);
    // Tapped again while the page waits to go back. The first success must not be followed by a
    // second request.
    await app.tap('确定');
    expect(app.requests('updatePayPWD')).toHaveLength(1);
    await app.later(1500);
    expect(app.stack().at(-1)).toBe('/pages/my/set/set');
  });

  it('keeps the fields when the server refuses the code', async () => {
    const app = await open({}, (s) => s.fail('updatePayPWD', '1', '验证码错误'));
    await fill(app, { code: '000000', password: '135790', repassword: '135790' });
    await app.tap('确定');
    expect(app.toast()).toBe('验证码错误');
    // Longer than the 1500 ms after which a success leaves the page, so still being here shows
    // that a refusal sets off no return.
    await app.later(2000);
    expect(app.stack().at(-1)).toBe(PAY);
    expect([app.input(CODE).value, app.input(PWD).value, app.input(REPWD).value]).toEqual(['000000', '135790', '135790']);
  });
});
