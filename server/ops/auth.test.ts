/*
 * Covers the SMS codes and the two ways to sign in, by phone and by WeChat, against a test server.
 * A code is requested first and then spent by signing in or binding a phone, and the tests follow
 * it through its limits: the gap between sends, the hourly caps, its age, the wrong tries and its
 * purpose. The clock moves through advance, so waits of up to an hour take no real time. Some
 * tests start a server with other settings, to switch demo mode off or to count by client address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { User, WxLoginReply } from '../../protocol/records/user.ts';
import { seedWhenEmpty } from '../seed/index.ts';
import { startTestServer, type TestServer } from '../testing.ts';

const PHONE = '13912345678';
const MINUTE = 60_000;

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Without a token the request goes out as a visitor's, which is enough for a sign-in code; the
 * purposes tied to an account need one.
 */
const sendCode = (phone = PHONE, type = 'login', token?: string) =>
  server.call<string>('sendSMSCode', { phone, type }, { token });
const login = (code: string, phone = PHONE) => server.call<string>('loginByPhone', { phone, code });
const myInfo = async (token: string) => (await server.call<{ userInfo: User }>('getMyInfo', {}, { token })).obj.userInfo;
/**
 * The extra fields are spread last, so a test can replace any part of the profile, the openId
 * included.
 */
const wechat = (openId: string, extra: Record<string, string> = {}) =>
  server.call<WxLoginReply>('loginByWX', { nickName: '微信里的我', openId, avatarUrl: 'https://img.example/a.png', unionId: `u-${openId}`, ...extra });

describe('sendSMSCode', () => {
  it('answers six random digits in demo mode and keeps only their hash', async () => {
    const reply = await sendCode();
    expect(reply.code).toBe('0');
    expect(reply.obj).toMatch(/^\d{6}$/);
    // The whole table goes into one string, so the code would be found in whichever column held
    // it.
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM sms_codes').all());
    expect(stored).not.toContain(`"${reply.obj}"`);
    // The lookarounds match the six digits only when they stand alone. Without them the test could
    // fail by chance on a longer number, such as a time stamp, that happens to contain them.
    expect(stored).not.toMatch(new RegExp(`(?<!\\d)${reply.obj}(?!\\d)`));
  });

  it('hands the code to the SMS delivery and not to the client when demo mode is off', async () => {
    const delivered: [string, string][] = [];
    // The void operator drops the new length that push returns, so the callback gives nothing
    // back.
    const quiet = await startTestServer({ smsDemo: false, deliverSms: (phone, code) => void delivered.push([phone, code]) });
    try {
      const reply = await quiet.call('sendSMSCode', { phone: PHONE, type: 'login' });
      expect(reply).toMatchObject({ code: '0', obj: '' });
      expect(delivered).toEqual([[PHONE, expect.stringMatching(/^\d{6}$/)]]);
      // The delivered code is used to sign in, which shows it is the one stored and not merely six
      // digits.
      expect((await quiet.call('loginByPhone', { phone: PHONE, code: delivered[0][1] })).code).toBe('0');
    } finally {
      await quiet.close();
    }
  });

  it.each([
    [{ phone: '', type: 'login' }, '手机号不能为空'],
    [{ phone: '14012345678', type: 'login' }, '手机号格式不正确'],
    [{ phone: '1391234567', type: 'login' }, '手机号格式不正确'],
    [{ phone: '139123456789', type: 'login' }, '手机号不能超过11个字符'],
    [{ phone: "1391234567'", type: 'login' }, '手机号格式不正确'],
    [{ phone: PHONE, type: 'reset' }, '验证码类型不正确'],
    [{ phone: PHONE }, '验证码类型不能为空'],
  ])('refuses %j', async (params, msg) => {
    expect(await server.call('sendSMSCode', params)).toMatchObject({ code: '1', msg });
  });

  it('sends at most one code per phone per 60 s, saying when to retry', async () => {
    expect((await sendCode()).code).toBe('0');
    // 25 of the 60 seconds have passed, so the refusal must name the remaining 35.
    server.advance(25_000);
    expect(await sendCode(PHONE, 'login')).toMatchObject({ code: '1', msg: '验证码发送太频繁，请35秒后再试' });
    expect((await sendCode('13912345679')).code).toBe('0'); // another phone is not held up
    // 25 and 35 make exactly 60 seconds, and at that point the next code is already allowed.
    server.advance(35_000);
    expect((await sendCode()).code).toBe('0');
  });

  it('issues exactly one code to a burst of requests for one phone, also without demo mode', async () => {
    const delivered: string[] = [];
    const quiet = await startTestServer({ smsDemo: false, deliverSms: (_phone, code) => void delivered.push(code) });
    try {
      // The requests are started together, so they overlap instead of waiting for each other.
      // Checking the gap and claiming it must therefore act as one step, or several would pass.
      const replies = await Promise.all(Array.from({ length: 30 }, () => quiet.call('sendSMSCode', { phone: PHONE, type: 'login' })));
      expect(replies.filter((r) => r.code === '0')).toHaveLength(1);
      expect(replies.filter((r) => r.code === '1' && r.msg.startsWith('验证码发送太频繁'))).toHaveLength(29);
      expect(delivered).toHaveLength(1);
      // A single row shows that the refused requests stored no code either.
      expect(quiet.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(1);
    } finally {
      await quiet.close();
    }
  });

  it('keeps the one-minute gap per purpose, so a sign-in code does not hold up a pay-password code', async () => {
    const token = await server.signIn(PHONE);
    expect((await sendCode(PHONE, 'login')).code).toBe('0');
    server.advance(20_000);
    // Only 20 seconds after the sign-in code, this one still goes out. From here each purpose has
    // its own wait: 60 seconds for this one and 40 for the sign-in code.
    expect((await sendCode(PHONE, 'pay_pwd', token)).code).toBe('0');
    expect(await sendCode(PHONE, 'pay_pwd', token)).toMatchObject({ code: '1', msg: '验证码发送太频繁，请60秒后再试' });
    expect(await sendCode(PHONE, 'login')).toMatchObject({ code: '1', msg: '验证码发送太频繁，请40秒后再试' });
  });

  it('counts every purpose against the hourly cap of one phone', async () => {
    const token = await server.signIn(PHONE); // the first of the hour's ten
    // Nine more codes of alternating purpose fill the cap of ten. The label adds 2 because i
    // starts at 0 and the sign-in was the first.
    for (let i = 0; i < 9; i++) {
      expect((await sendCode(PHONE, i % 2 ? 'login' : 'pay_pwd', token)).code, `code ${i + 2}`).toBe('0');
      // A minute between sends keeps the one-minute gap out of the way, so the refusal after the
      // loop can come only from the hourly cap.
      server.advance(MINUTE);
    }
    expect((await sendCode(PHONE, 'pay_pwd', token)).msg).toMatch(/^验证码发送次数过多/);
  });

  it('sends at most 10 codes per phone per hour', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await sendCode()).code, `code ${i + 1}`).toBe('0');
      server.advance(MINUTE);
    }
    // The first code went out 10 minutes ago: the hour opens again in 50 minutes.
    expect(await sendCode()).toMatchObject({ code: '1', msg: '验证码发送次数过多，请50分钟后再试' });
    // The first code is now exactly 60 minutes old and no longer counts, which makes room for one
    // more.
    server.advance(50 * MINUTE);
    expect((await sendCode()).code).toBe('0');
  });

  it.each([
    ['band', '当前账号已绑定手机号'],
    ['pay_pwd', '请使用账号绑定的手机号'],
  ])('refuses a "%s" code that does not fit the signed-in account', async (type, msg) => {
    // The account is bound to a different phone from the one asked for, so it can neither bind
    // another nor receive a pay-password code there.
    const token = await server.signIn('13800001111');
    expect(await sendCode(PHONE, type, token)).toMatchObject({ code: '1', msg });
  });

  it.each(['band', 'pay_pwd'])('asks for a sign-in before sending a "%s" code', async (type) => {
    expect((await sendCode(PHONE, type)).code).toBe('000000');
  });

  it('sends a "pay_pwd" code to the bound phone of the signed-in user', async () => {
    const token = await server.signIn(PHONE);
    expect((await sendCode(PHONE, 'pay_pwd', token)).code).toBe('0');
  });
});

describe('codes per client address', () => {
  it('sends so many an hour to one address whatever the phones, and trusts only the address the proxy appended', async () => {
    // This test needs other settings, so the server from beforeEach is closed first. The new one
    // takes its variable, and afterEach closes it as usual.
    await server.close();
    server = await startTestServer({ rateLimits: { sendSMSCode: 3 }, tlsProxy: true });
    // Behind the proxy (10.0.0.1) the client's own X-Forwarded-For entries change nothing.
    const from = (client: string, spoofed: string) => ({ remoteAddress: '10.0.0.1', headers: { 'x-forwarded-for': `${spoofed}, ${client}` } });
    // The made-up entry changes with the phone's last two digits. Counting by it would see a new
    // client each time and never reach the cap of three.
    const send = (phone: string, client: string, spoofed = `198.51.100.${phone.slice(-2)}`) =>
      server.call<string>('sendSMSCode', { phone, type: 'login' }, from(client, spoofed));
    // Three different phones are used, so the limits per phone stay out of play and the fourth
    // send meets the cap of the address.
    for (const phone of ['13900000001', '13900000002', '13900000003']) expect((await send(phone, '203.0.113.7')).code).toBe('0');
    expect(await send('13900000004', '203.0.113.7')).toMatchObject({ code: '1', msg: '验证码发送次数过多，请60分钟后再试' });
    // A refusal of the phone's own limits costs the address nothing; another client is not affected.
    expect((await send('13900000005', '203.0.113.8')).code).toBe('0');
    // The phone received a code a moment ago through another client, so this is refused by the
    // phone's own gap and not by the address.
    expect((await send('13900000005', '203.0.113.9')).msg).toMatch(/^验证码发送太频繁/);
    expect((await send('13900000006', '203.0.113.9')).code).toBe('0');
    server.advance(60 * MINUTE);
    expect((await send('13900000004', '203.0.113.7')).code).toBe('0');
  });
});

describe('using a code', () => {
  it('signs in with a code up to 10 minutes old', async () => {
    const { obj: code } = await sendCode();
    // One second short of the limit; together with the next test this fixes the boundary at
    // exactly ten minutes.
    server.advance(10 * MINUTE - 1000);
    expect((await login(code)).code).toBe('0');
  });

  it('refuses a code 10 minutes old', async () => {
    const { obj: code } = await sendCode();
    server.advance(10 * MINUTE);
    expect(await login(code)).toMatchObject({ code: '1', msg: '验证码已过期，请重新获取' });
  });

  it('uses a code once', async () => {
    const { obj: code } = await sendCode();
    expect((await login(code)).code).toBe('0');
    // A spent code is treated as if none had been sent, so the message asks for a new one instead
    // of calling it wrong.
    expect(await login(code)).toMatchObject({ code: '1', msg: '请先获取验证码' });
  });

  it.each([
    ['another phone', (code: string) => login(code, '13912345679')],
    ['another purpose', async (code: string) => {
      // A WeChat account without a phone is needed here: an account with a bound phone would not
      // do for trying a sign-in code on binding.
      const { obj: wx } = await wechat('open-purpose');
      return server.call('bandPhone', { phone: PHONE, code }, { token: wx.token });
    }],
  ])('refuses a code for %s', async (_name, use) => {
    const { obj: code } = await sendCode();
    expect(await use(code)).toMatchObject({ code: '1', msg: '请先获取验证码' });
    // The code still works where it belongs.
    expect((await login(code)).code).toBe('0');
  });

  it('voids a code after 5 wrong tries', async () => {
    const { obj: code } = await sendCode();
    // Adding one, wrapping at a million and padding to six digits gives a well-formed code that
    // always differs from the real one: 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 1; i <= 4; i++) expect(await login(wrong), `try ${i}`).toMatchObject({ code: '1', msg: '验证码错误' });
    // The fifth wrong try is the one that voids the code and says so; after it even the right code
    // is refused.
    expect(await login(wrong)).toMatchObject({ code: '1', msg: '验证码错误次数过多，请重新获取' });
    expect((await login(code)).code).toBe('1');
  });

  it('voids the earlier code when a new one is sent', async () => {
    const { obj: first } = await sendCode();
    // The gap between two sends has to pass before a second code can be requested.
    server.advance(MINUTE);
    const { obj: second } = await sendCode();
    // Two random codes can coincide. Then the first would be valid, and trying it would spend the
    // code that the next line needs.
    if (first !== second) expect(await login(first)).toMatchObject({ code: '1', msg: '验证码错误' });
    expect((await login(second)).code).toBe('0');
  });

  it('counts wrong tries sent side by side against the limit', async () => {
    const { obj: code } = await sendCode();
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Eight tries overlap, but only five may be judged: four wrong ones and the one that voids the
    // code. The other three must get a different answer, or more guesses than allowed would have
    // been compared.
    const replies = await Promise.all(Array.from({ length: 8 }, () => login(wrong)));
    expect(replies.filter((r) => r.msg === '验证码错误' || r.msg === '验证码错误次数过多，请重新获取')).toHaveLength(5);
    expect((await login(code)).code).toBe('1');
  });
});

describe('loginByPhone', () => {
  it('creates the account on the first sign-in and finds it again on the next', async () => {
    const first = await server.signIn(PHONE);
    const me = await myInfo(first);
    expect(me).toMatchObject({ phone: PHONE, keyCount: 0, payPasswordFlag: 0, userType: 'user' });
    // The generated username has eight digits and does not begin with 0.
    expect(me.username).toMatch(/^[1-9]\d{7}$/);
    expect(me.nickName).toMatch(/\S/);
    const again = await server.signIn(PHONE);
    // Each sign-in issues a token of its own, while the id read through it stays the same.
    expect(again).not.toBe(first);
    expect((await myInfo(again)).id).toBe(me.id);
  });

  it('signs the demo user into the seeded account when the world is seeded', async () => {
    // Seeding has to come before the sign-in, which would otherwise create a new, empty account
    // for this phone. The server's own clock is passed in so that the seeded times fit the test's
    // time.
    seedWhenEmpty(server.db, server.settings.clock());
    const me = await myInfo(await server.signIn('13800001111'));
    expect(me).toMatchObject({ nickName: '岚舟体验官', keyCount: 128.5, followCount: 3 });
    expect(me.tuijianCount).toBeGreaterThan(0);
  });
});

describe('loginByWX and bandPhone', () => {
  it('creates a WeChat account without a phone, from the profile, and finds it again', async () => {
    const first = await wechat('open-1');
    expect(first.code).toBe('0');
    expect(first.obj.phone).toBe('');
    const me = await myInfo(first.obj.token);
    expect(me).toMatchObject({ nickName: '微信里的我', userPhoto: 'https://img.example/a.png', phone: '' });
    // The same openId leads back to the same account, as the equal id shows.
    const again = await wechat('open-1');
    expect((await myInfo(again.obj.token)).id).toBe(me.id);
  });

  // Each row replaces one field of a valid profile: the empty account id, an avatar whose scheme
  // is not a web address, and a name one character over the limit of 32.
  it.each([
    [{ openId: '' }, '微信账号不能为空'],
    [{ avatarUrl: 'javascript:alert(1)' }, '微信头像格式不正确'],
    [{ nickName: '长'.repeat(33) }, '微信昵称不能超过32个字符'],
  ])('refuses the profile %j', async (extra, msg) => {
    expect(await wechat('open-2', extra)).toMatchObject({ code: '1', msg });
  });

  it('binds a phone with a "band" code, answering a new token that replaces the old one', async () => {
    const { obj: wx } = await wechat('open-3');
    // The code is requested with the WeChat account's token, because a "band" code is sent only to
    // a signed-in user.
    const { obj: code } = await sendCode(PHONE, 'band', wx.token);
    const bound = await server.call<string>('bandPhone', { phone: PHONE, code }, { token: wx.token });
    expect(bound.code).toBe('0');
    expect(bound.obj).toMatch(/^[0-9a-f]{64}$/);
    expect((await myInfo(bound.obj)).phone).toBe(PHONE);
    // Binding ends the earlier session: the old token now gets the answer for a missing sign-in.
    expect((await server.call('getMyInfo', {}, { token: wx.token })).code).toBe('000000');
    // Signing in through WeChat still reaches this account, which now carries the phone.
    expect((await wechat('open-3')).obj.phone).toBe(PHONE);
  });

  it('refuses a phone that belongs to another account, before and after the code', async () => {
    // Signing in by phone creates an account that owns the number, which sets up the conflict.
    await server.signIn(PHONE);
    const { obj: wx } = await wechat('open-4');
    expect(await sendCode(PHONE, 'band', wx.token)).toMatchObject({ code: '1', msg: '该手机号已绑定其他账号' });
    // No code was sent, so a made-up one goes along. The message shows that ownership of the phone
    // is checked before the code; otherwise the reply would be about the code.
    const reply = await server.call('bandPhone', { phone: PHONE, code: '123456' }, { token: wx.token });
    expect(reply).toMatchObject({ code: '1', msg: '该手机号已绑定其他账号' });
    expect((await myInfo(wx.token)).phone).toBe('');
  });
});
