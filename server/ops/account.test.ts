/*
 * Exercises the profile, pay-password, real-name, referral and agent operations by calling a test
 * server as a client would. A fresh server and a signed-in user are set up before each test, so
 * tests share no rows. Checks typically send a request, look at the reply's code and message, and
 * read the effect back with getMyInfo. The database is touched directly where a test needs state
 * that the operations used here do not set, such as a join time or a user type. Time moves when a
 * test calls advance, which is how the calendar and expiry rules are reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MeData } from '../../protocol/records/account.ts';
import type { User } from '../../protocol/records/user.ts';
import { userByPhone } from '../db/users.ts';
import { startLoggedServer, startTestServer, type TestServer } from '../testing.ts';

const ME = '13912345678';
const OTHER = '13800002222';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn(ME);
});
afterEach(async () => {
  // The real-name tests stub FACE_CHECK, which is read from the environment at each judgement. If
  // a test stopped halfway, a stubbed 'fail' would otherwise carry over into the tests after it.
  vi.unstubAllEnvs();
  await server.close();
});

/**
 * The default for t is evaluated at each call, so it picks up the token beforeEach has just set,
 * not the value at definition time.
 */
const myInfo = async (t = token) => (await server.call<{ userInfo: User }>('getMyInfo', {}, { token: t })).obj.userInfo;
const update = (params: Record<string, string | number>, t = token) => server.call('updateUserInfo', params, { token: t });

describe('getMyInfo', () => {
  it('counts the age and this month\'s referrals by the China calendar, whatever the server\'s zone', async () => {
    // The sign-in in beforeEach created this row, so the lookup finds it.
    const me = userByPhone(server.db, ME)!.id;
    const THIRD = '13800003333';
    await server.signIn(OTHER);
    await server.signIn(THIRD);
    // Referrer and join time are written straight to the table because bandTuijian records who
    // referred a user but takes no time to go with it.
    const invitedAt = server.db.prepare('UPDATE users SET tuijian_user_id = ?, created_at = ? WHERE phone = ?');
    // The two join times lie two hours apart in one UTC month, with midnight in China between
    // them. A count by UTC months would put both in the previous month and give 0 instead of 1.
    invitedAt.run(me, Date.UTC(2026, 1, 28, 17), OTHER); // 01:00 on 1 March in China
    invitedAt.run(me, Date.UTC(2026, 1, 28, 15), THIRD); // 23:00 on 28 February in China
    expect((await update({ birthdayDateStr: '2000-03-02' })).code).toBe('0');
    server.advance(15 * 3_600_000); // 01:00 on 2 March in China, still 1 March in UTC
    // By UTC the birthday would still be a day away and the age 25. The total counts both
    // referrals, the month only the one after midnight in China.
    expect(await myInfo()).toMatchObject({ age: 26, tuijianCount: 2, tuijianCountMonth: 1 });
  });
});

describe('updateUserInfo', () => {
  it('changes only the fields sent and leaves an empty sex as it was', async () => {
    // A new avatar has to be a file present in the upload directory, so a real upload comes first.
    const photo = await server.uploadPicture();
    const profile = {
      nickName: '雾里看花',
      sex: '0',
      xingzuo: '天秤座',
      shengfen: '广东省',
      chengshi: '深圳市',
      birthdayDateStr: '2000-10-08',
      gerenjieshao: '第一行\n第二行',
      userPhoto: photo,
    };
    expect((await update(profile)).code).toBe('0');
    // The sex travels as the string '0' and is stored as a number, so it overrides the spread
    // value. With an October birthday the user is still 25 in the test's March. The star-sign
    // switch was not sent, so 1 is what a new account starts with.
    expect(await myInfo()).toMatchObject({ ...profile, sex: 0, age: 25, showXingzuo: 1 });

    expect((await update({ nickName: '改名了', sex: '' })).code).toBe('0');
    // The first profile is spread again so that a field lost or reset by the second, smaller
    // request would show.
    expect(await myInfo()).toMatchObject({ ...profile, nickName: '改名了', sex: 0 });
  });

  it('stores names and introductions without invisible formatting, so a name cannot pass for another', async () => {
    // The line break in the introduction survives: that field goes through visibleText, while the
    // name goes through displayName and the check for control characters.
    expect((await update({ nickName: '山海\u200b旅人\u202e', gerenjieshao: '\u2066你好\u2069\n再见' })).code).toBe('0');
    expect(await myInfo()).toMatchObject({ nickName: '山海旅人', gerenjieshao: '你好\n再见' });
    // Nothing is left of this name after cleaning, so the emptiness check must look at the cleaned
    // text and not at the two characters that arrived.
    expect(await update({ nickName: '\u200b\u200d' })).toMatchObject({ code: '1', msg: '昵称不能为空' });
  });

  it('changes the four privacy switches alone', async () => {
    expect((await update({ showXingzuo: 0, showDiqu: 1, showFollow: 0, showFansi: 1 })).code).toBe('0');
    const info = await myInfo();
    expect(info).toMatchObject({ showXingzuo: 0, showDiqu: 1, showFollow: 0, showFansi: 1 });
    // The name given at sign-up is still there, so the switches can be saved without sending any
    // profile field.
    expect(info.nickName).toMatch(/^岚舟用户/);
  });

  it('keeps the city of the province it belongs to and drops one of another province', async () => {
    await update({ nickName: 'a', sex: '1', shengfen: '浙江省', chengshi: '杭州市' });
    // No city is sent, so the stored one is tested against the province by the first two digits of
    // their area codes. 杭州市 (330100) and 浙江省 (330000) share 33, and the city stays.
    await update({ nickName: 'a', sex: '1', shengfen: '浙江省' });
    expect(await myInfo()).toMatchObject({ shengfen: '浙江省', chengshi: '杭州市' });
    // The code of 北京市 begins with 11, not 33, so the stored city is cleared instead of naming a
    // place in another province.
    await update({ nickName: 'a', sex: '1', shengfen: '北京市' });
    expect(await myInfo()).toMatchObject({ shengfen: '北京市', chengshi: '' });
  });

  // Each row goes alone to a fresh account; null means the save must succeed. Several rows sit
  // right at a limit: ten characters pass and eleven do not, 29 February exists in 2004 but not in
  // 2001, and the birthday refused as too late is one day after the test clock's start. An
  // unpadded month is accepted. The last avatar path has the form of an issued name but no file
  // behind it.
  it.each([
    [{ nickName: '一二三四五六七八九十' }, null],
    [{ nickName: '一二三四五六七八九十一' }, '昵称不能超过10个字符'],
    [{ nickName: '   ' }, '昵称不能为空'],
    [{ nickName: '换\n行' }, '昵称不能包含换行或控制字符'],
    [{ sex: '2' }, '性别不正确'],
    [{ xingzuo: '蛇夫座' }, '星座不正确'],
    [{ birthdayDateStr: '2001-02-29' }, '生日不是有效的日期'],
    [{ birthdayDateStr: '2001-13-01' }, '生日不是有效的日期'],
    [{ birthdayDateStr: '2026-03-02' }, '生日不能晚于今天'],
    [{ birthdayDateStr: '1899-12-31' }, '生日不能早于1900年'],
    [{ birthdayDateStr: '2001/02/03' }, '生日格式不正确，请按“年-月-日”选择'],
    [{ birthdayDateStr: '2004-2-29' }, null],
    [{ shengfen: '火星' }, '省份不正确，请重新选择地区'],
    [{ shengfen: '浙江省', chengshi: '广州市' }, '城市不属于所选省份，请重新选择地区'],
    [{ gerenjieshao: '字'.repeat(201) }, '个人介绍不能超过200个字符'],
    [{ userPhoto: 'https://evil.example/a.png' }, '头像图片无效，请重新上传'],
    [{ userPhoto: '/api/v1/file/image/../../etc/passwd' }, '头像图片无效，请重新上传'],
    [{ userPhoto: '/api/v1/file/image/mj0abc0123456789abcdef01234567.png' }, '头像图片无效，请重新上传'],
    [{ showFansi: 2 }, '显示粉丝不正确'],
    [{}, '没有需要保存的资料'],
  ])('checks %j', async (params, msg) => {
    // The whole profile is kept for comparison: validation finishes before anything is written, so
    // a refused request must leave no field changed.
    const before = await myInfo();
    const reply = await update(params);
    // Accepted rows stop here, since their profile is meant to differ from the one read before.
    if (msg === null) return expect(reply.code).toBe('0');
    expect(reply).toMatchObject({ code: '1', msg });
    expect(await myInfo()).toEqual(before);
  });

  it('takes today as the day in China for a birthday', async () => {
    // 17:00 UTC on 1 March is already 2 March in China.
    server.advance(15 * 3_600_000);
    // This date is refused at the starting clock and passes now, while the next day is still
    // refused: the limit has moved by exactly one day.
    expect((await update({ birthdayDateStr: '2026-03-02' })).code).toBe('0');
    expect((await update({ birthdayDateStr: '2026-03-03' })).msg).toBe('生日不能晚于今天');
  });

  it("accepts the user's current avatar unchanged and never touches another user", async () => {
    const other = await server.signIn(OTHER);
    const otherBefore = await myInfo(other);
    const mine = await myInfo();
    // A value equal to the stored picture is accepted before upload names are looked at, so a form
    // that sends the picture back along with other fields can still be saved.
    expect((await update({ nickName: '新名字', sex: '1', userPhoto: mine.userPhoto })).code).toBe('0');
    // An id among the parameters is not a way to reach another record.
    expect((await update({ nickName: '冒名', sex: '0', id: otherBefore.id })).code).toBe('0');
    expect(await myInfo(other)).toEqual(otherBefore);
    // The rename landed on the caller, because the update is keyed by the signed-in user's id and
    // the extra parameter is not read.
    expect((await myInfo()).nickName).toBe('冒名');
  });
});

describe('updatePayPWD', () => {
  // In demo mode the code comes back in the reply, so the tests need no delivery to learn it.
  const sendCode = async () => (await server.call<string>('sendSMSCode', { phone: ME, type: 'pay_pwd' }, { token })).obj;

  it('needs a pay_pwd code of the bound phone and stores only a scrypt hash', async () => {
    expect((await myInfo()).payPasswordFlag).toBe(0);
    const code = await sendCode();
    expect((await server.call('updatePayPWD', { password: '135790', code }, { token })).code).toBe('0');
    expect((await myInfo()).payPasswordFlag).toBe(1);
    // The hash is read from the table because the profile shows just a flag; pluck makes get
    // return the column's value instead of a row.
    const row = server.db.prepare('SELECT pay_password_hash FROM users WHERE phone = ?').pluck().get(ME) as string;
    expect(row).toMatch(/^scrypt\$/);
    expect(row).not.toContain('135790');
    // The code is spent.
    expect(await server.call('updatePayPWD', { password: '135790', code }, { token })).toMatchObject({ code: '1', msg: '请先获取验证码' });
  });

  // These requests are refused before a code is looked up, so none has to be sent first. The
  // password is checked before the code, which is why the last row needs a valid password to reach
  // the message about the empty code.
  it.each([
    [{ password: '12345', code: '000000' }, '支付密码须为6位数字'],
    [{ password: '12a456', code: '000000' }, '支付密码须为6位数字'],
    [{ password: '', code: '000000' }, '支付密码不能为空'],
    [{ password: '123456', code: '' }, '验证码不能为空'],
  ])('refuses %j', async (params, msg) => {
    expect(await server.call('updatePayPWD', params, { token })).toMatchObject({ code: '1', msg });
  });

  it('refuses a code sent for signing in, and a wrong code, without spending a good one on a bad password', async () => {
    // This code differs from what updatePayPWD asks for in both phone and purpose, so the reply
    // says that no code was requested, not that the code is wrong.
    const login = (await server.call<string>('sendSMSCode', { phone: OTHER, type: 'login' })).obj;
    expect(await server.call('updatePayPWD', { password: '123456', code: login }, { token })).toMatchObject({ code: '1', msg: '请先获取验证码' });
    const code = await sendCode();
    // The short password is refused before the code is used, which is why the same code can still
    // succeed at the end.
    expect(await server.call('updatePayPWD', { password: '1234', code }, { token })).toMatchObject({ msg: '支付密码须为6位数字' });
    // A random code may happen to be 000000. Switching to 111111 in that case keeps the wrong code
    // wrong on each run.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await server.call('updatePayPWD', { password: '123456', code: wrong }, { token })).toMatchObject({ msg: '验证码错误' });
    expect((await server.call('updatePayPWD', { password: '123456', code }, { token })).code).toBe('0');
  });

  it('keeps the password out of the log and every reply, refused or not', async () => {
    // The debug level is chosen so that the search covers detailed log lines too.
    const { server: logged, lines } = await startLoggedServer({ level: 'debug' });
    try {
      const t = await logged.signIn(ME);
      const code = (await logged.call<string>('sendSMSCode', { phone: ME, type: 'pay_pwd' }, { token: t })).obj;
      // The three passwords begin with the same five digits, so one pattern finds any of them. The
      // entries are awaited in order: too short, then a wrong code, then success. A code
      // containing a letter cannot equal the six digits sent.
      const replies = [
        await logged.call('updatePayPWD', { password: '97531', code }, { token: t }),
        await logged.call('updatePayPWD', { password: '975319', code: '00000x' }, { token: t }),
        await logged.call('updatePayPWD', { password: '975319', code }, { token: t }),
      ];
      expect(replies.map((r) => r.code)).toEqual(['1', '1', '0']);
      expect(JSON.stringify(replies) + lines.join('')).not.toMatch(/97531/);
    } finally {
      // afterEach closes only the shared server, so this second one is closed here even when an
      // expectation fails.
      await logged.close();
    }
  });

  it('refuses an account without a bound phone', async () => {
    // An account made through WeChat starts without a phone. That is checked before the code, so a
    // made-up code is enough to get this answer.
    const wx = await server.call<{ token: string }>('loginByWX', { nickName: 'w', openId: 'open-1', avatarUrl: '', unionId: '' });
    expect(await server.call('updatePayPWD', { password: '123456', code: '123456' }, { token: wx.obj.token })).toMatchObject({
      code: '1',
      msg: '请先绑定手机号',
    });
  });
});

describe('real-name check', () => {
  const start = () => server.call<{ biztoken: string; userid: string }>('getBizToken', {}, { token });
  // The biztoken is not sent back: judgeShiming finds the open check by the signed-in user, so a
  // test only has to call start first.
  const judge = () => server.call('judgeShiming', {}, { token });

  it('verifies a user once, when the check passes', async () => {
    const biz = await start();
    // 24 random bytes written as hex give 48 characters, and the numeric user id is answered as a
    // string.
    expect(biz.obj).toEqual({ biztoken: expect.stringMatching(/^[0-9a-f]{48}$/), userid: String((await myInfo()).id) });
    expect((await judge()).code).toBe('0');
    expect((await myInfo()).shimingFlag).toBe(1);
    expect(await start()).toMatchObject({ code: '1', msg: '您已完成实名认证' });
    expect(await judge()).toMatchObject({ code: '1', msg: '您已完成实名认证' });
  });

  it('refuses a judgement without a check, a second judgement of one check, and a late one', async () => {
    expect(await judge()).toMatchObject({ code: '1', msg: '请先完成人脸核验' });
    vi.stubEnv('FACE_CHECK', 'fail');
    await start();
    expect(await judge()).toMatchObject({ code: '1', msg: '人脸核验未通过，请重新认证' });
    vi.stubEnv('FACE_CHECK', 'pass');
    // The failed judgement closed the check as well, so a passing outcome is no help until a new
    // check is started.
    expect(await judge()).toMatchObject({ code: '1', msg: '请先完成人脸核验' });
    await start();
    // Exactly ten minutes is already late, because a check whose expiry equals the current time
    // counts as expired.
    server.advance(10 * 60_000);
    expect(await judge()).toMatchObject({ code: '1', msg: '人脸核验已超时，请重新认证' });
    expect((await myInfo()).shimingFlag).toBe(0);
  });
});

describe('bandTuijian', () => {
  const bind = (userAccount: string, t = token) => server.call('bandTuijian', { userAccount }, { token: t });

  it('binds an existing account once and refuses the rest', async () => {
    const other = await server.signIn(OTHER);
    const otherInfo = await myInfo(other);
    const mine = await myInfo();
    // The two refused attempts write nothing, so the caller still has no referrer and the third
    // call can succeed.
    expect(await bind('99999999')).toMatchObject({ code: '1', msg: '推荐人账号不存在，请检查后重新输入' });
    expect(await bind(mine.username)).toMatchObject({ code: '1', msg: '不能绑定自己为推荐人' });
    expect((await bind(otherInfo.username)).code).toBe('0');
    expect((await myInfo()).tuijianUserAccount).toBe(otherInfo.username);
    // An existing referrer is checked before the account is looked up, so even naming the same
    // referrer again is refused.
    expect(await bind(otherInfo.username)).toMatchObject({ code: '1', msg: '您已绑定推荐人，不能重复绑定' });
    // The other user may not now bind this one: that would be a circle.
    expect(await bind(mine.username, other)).toMatchObject({ code: '1', msg: '不能绑定您推荐的用户为推荐人' });
  });

  it('refuses a circle through several users and accepts a referral code', async () => {
    const b = await server.signIn(OTHER);
    const c = await server.signIn('13700003333');
    const [me, bInfo, cInfo] = [await myInfo(), await myInfo(b), await myInfo(c)];
    // Sent in lower case on purpose: the text is tried as a username first, then in upper case as
    // a referral code.
    expect((await bind(me.tuijianCode.toLowerCase(), b)).code).toBe('0'); // b ← me
    expect((await bind(bInfo.username, c)).code).toBe('0'); // c ← b ← me
    // From c the search goes to b and then to the caller, so a circle of three is found as well as
    // a direct one.
    expect(await bind(cInfo.username)).toMatchObject({ code: '1', msg: '不能绑定您推荐的用户为推荐人' });
  });
});

describe('getMeData', () => {
  // Keeps counting across calls and tests, so each referral gets a phone of its own; 7 becomes the
  // ending 0007. Starting again from 0 in a second call would sign in users who already have a
  // referrer.
  let referred = 0;
  async function refer(count: number, verified: boolean, sacrificed = 0) {
    const me = await myInfo();
    for (let i = 0; i < count; i++) {
      const t = await server.signIn(`1360000${String(referred++).padStart(4, '0')}`);
      await server.call('bandTuijian', { userAccount: me.username }, { token: t });
      // Verification is what makes a referral valid. The sacrificed amount is stored in
      // hundredths, so 1050 stands for 10.5.
      server.db
        .prepare('UPDATE users SET shiming_flag = ?, touru_total = ? WHERE id = ?')
        .run(verified ? 1 : 0, sacrificed, (await myInfo(t)).id);
    }
  }
  const meData = async () => (await server.call<MeData>('getMeData', {}, { token })).obj;

  // Three valid referrals are the threshold. The last two rows reach it and fail on another
  // condition: the user type, or an application time that is not null.
  it.each([
    ['two valid referrals', 2, 'user', null, false],
    ['three valid referrals', 3, 'user', null, true],
    ['an agent already', 3, 'dls', null, false],
    ['an application made', 3, 'user', 1, false],
  ] as const)('offers the agent application with %s: %s', async (_case, valid, type, applied, flag) => {
    await refer(valid, true);
    // With two unverified referrals added, the first row has four referrals but two valid ones, so
    // counting all of them would give the wrong flag.
    await refer(2, false);
    server.db.prepare('UPDATE users SET user_type = ?, daili_applied_at = ? WHERE phone = ?').run(type, applied, ME);
    expect((await meData()).dailiFlag).toBe(flag);
  });

  it('derives influence and weight from valid referrals and what the referred sacrificed', async () => {
    expect(await meData()).toEqual({ dailiFlag: false, yingxiangli: 0, jiaquanbi: 0 });
    await refer(3, true, 1050);
    await refer(1, false, 20);
    // Influence is 10 for each of the three valid referrals, plus what all four referred users
    // sacrificed: 3 × 1050 + 20 = 3170 hundredths, or 31.7. Weight is 0.05 for each valid
    // referral.
    expect(await meData()).toEqual({ dailiFlag: true, yingxiangli: 30 + 31.7, jiaquanbi: 0.15 });
    await refer(4, true);
    // Seven valid referrals would give 0.35, but the weight stops at 0.3.
    expect((await meData()).jiaquanbi).toBe(0.3);
  });
});
