import { areaList } from '@vant/area-data';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { INTRODUCTION_MAX, NICKNAME_MAX, STAR_SIGNS, type BizToken, type MeData } from '../../protocol/records/account.ts';
import {
  insertFaceCheck,
  judgeFaceChecks,
  markVerified,
  openFaceCheck,
  referralFigures,
  type ReferralFigures,
  referrerOf,
  setReferrer,
  updateProfile,
  userByReferralCode,
} from '../db/account.ts';
import type { Db } from '../db/open.ts';
import { setPayPasswordHash } from '../db/pay-password.ts';
import { userById, userByUsername } from '../db/users.ts';
import { displayName, visibleText } from '../display-text.ts';
import { Refusal } from '../envelope.ts';
import { hashSecret, sha256Hex } from '../hashing.ts';
import { fromHundredths } from '../money.ts';
import { PAY_PASSWORD_RULE } from '../pay-password.ts';
import { useCode } from '../sms.ts';
import { chinaDate } from '../time.ts';
import type { Family, OpContext, OpContextOf } from './types.ts';
import { UPLOADED_PREFIX } from './uploads.ts';

/**
 * Outcome of the face check in this reference server, which has no face-recognition
 * service behind it: FACE_CHECK=fail lets a demo show a failed check. Read on every
 * check so that a test can switch it.
 */
export function faceCheckOutcome(env: NodeJS.ProcessEnv = process.env): 'pass' | 'fail' {
  return env.FACE_CHECK?.toLowerCase() === 'fail' ? 'fail' : 'pass';
}

/** A biztoken is good for one check, started within this time. */
/** Shown when no verifier vouches for face checks. */
export const FACE_CHECK_OFF = '实名认证暂未开放';

const FACE_CHECK_LIFE_MS = 10 * 60 * 1000;
/** Referrals that count before a user may apply to become an agent. */
const AGENT_MIN_REFERRALS = 3;
export const AGENT_TOO_FEW_REFERRALS = `有效推荐满${AGENT_MIN_REFERRALS}人后才可申请代理`;

/** Enough valid referrals to apply for agency (the one rule behind `dailiFlag` and `applyDaili`). */
export function hasAgentReferrals(figures: ReferralFigures): boolean {
  return figures.valid >= AGENT_MIN_REFERRALS;
}
const EARLIEST_BIRTHDAY = '1900-01-01';
/** Names of pictures the upload stores: a time stamp, random hex and the kind. */
const ISSUED_PICTURE = /^[0-9a-z]+\.(png|jpg|gif|webp)$/;
// Control characters and line breaks have no place in a name shown on one line.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u001f\u007f]/;

const PRIVACY_FIELDS = [
  ['showXingzuo', 'show_xingzuo', '显示星座'],
  ['showDiqu', 'show_diqu', '显示地区'],
  ['showFollow', 'show_follow', '显示关注'],
  ['showFansi', 'show_fansi', '显示粉丝'],
] as const;

const provinceCodeByName = new Map(Object.entries(areaList.province_list).map(([code, name]) => [name, code]));

function cityBelongs(province: string, city: string): boolean {
  const code = provinceCodeByName.get(province);
  if (!code) return false;
  return Object.entries(areaList.city_list).some(([c, name]) => name === city && c.slice(0, 2) === code.slice(0, 2));
}

/** A "yyyy-m-d" date that exists, no earlier than 1900 and not after today; returned as given. */
function birthday(value: string, now: number): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (!m) throw new Refusal('生日格式不正确，请按“年-月-日”选择');
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) {
    throw new Refusal('生日不是有效的日期');
  }
  const iso = `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  // "Today" is the service's day, in China, whatever the server's own time zone.
  if (iso > chinaDate(now)) throw new Refusal('生日不能晚于今天');
  if (iso < EARLIEST_BIRTHDAY) throw new Refusal('生日不能早于1900年');
  return value;
}

/** The avatar: the user's current picture, or one this server's upload stored. */
function avatar(ctx: OpContext, value: string): string {
  if (value === ctx.user.user_photo) return value;
  const name = value.startsWith(UPLOADED_PREFIX) ? value.slice(UPLOADED_PREFIX.length) : '';
  if (!ISSUED_PICTURE.test(name) || !existsSync(join(ctx.settings.dataDir, 'uploads', name))) {
    throw new Refusal('头像图片无效，请重新上传');
  }
  return value;
}

/** The profile and privacy columns a request changes, validated; only the fields sent. */
function profileChanges(ctx: OpContextOf<'updateUserInfo'>): Record<string, string | number> {
  const p = ctx.params;
  const changes: Record<string, string | number> = {};
  if (p.has('nickName')) {
    const nickName = displayName(p.text('nickName', { label: '昵称', max: NICKNAME_MAX }));
    if (!nickName) throw new Refusal('昵称不能为空');
    if (CONTROL.test(nickName)) throw new Refusal('昵称不能包含换行或控制字符');
    changes.nick_name = nickName;
  }
  // An empty sex leaves it as it is: a user who never chose one saves without choosing.
  if (p.has('sex')) changes.sex = Number(p.oneOf('sex', ['1', '0'] as const, '性别'));
  if (p.has('xingzuo')) changes.xingzuo = p.oneOf('xingzuo', STAR_SIGNS, '星座');
  if (p.has('birthdayDateStr')) changes.birthday = birthday(p.text('birthdayDateStr', { label: '生日', max: 10 }), ctx.now);
  if (p.has('shengfen') || p.has('chengshi')) {
    const province = p.has('shengfen') ? p.text('shengfen', { label: '省份', max: 20 }) : ctx.user.shengfen;
    if (p.has('shengfen') && !provinceCodeByName.has(province)) throw new Refusal('省份不正确，请重新选择地区');
    if (p.has('chengshi')) {
      const city = p.text('chengshi', { label: '城市', max: 20 });
      if (!cityBelongs(province, city)) throw new Refusal('城市不属于所选省份，请重新选择地区');
      changes.chengshi = city;
    } else if (ctx.user.chengshi && !cityBelongs(province, ctx.user.chengshi)) {
      // A new province without a city: the old city would name a place elsewhere.
      changes.chengshi = '';
    }
    changes.shengfen = province;
  }
  if (p.has('gerenjieshao')) changes.gerenjieshao = visibleText(p.text('gerenjieshao', { label: '个人介绍', max: INTRODUCTION_MAX }));
  if (p.has('userPhoto')) changes.user_photo = avatar(ctx, p.text('userPhoto', { label: '头像', max: 300 }));
  for (const [name, column, label] of PRIVACY_FIELDS) {
    if (p.has(name)) changes[column] = Number(p.oneOf(name, ['1', '0'] as const, label));
  }
  return changes;
}

/** Whether making `referrerId` the user's referrer would close a circle of referrals. */
function makesLoop(db: Db, userId: number, referrerId: number): boolean {
  const seen = new Set<number>();
  for (let id: number | null = referrerId; id !== null; id = referrerOf(db, id)) {
    if (id === userId) return true;
    if (seen.has(id)) return true;
    seen.add(id);
  }
  return false;
}

export const account: Family = {
  updateUserInfo: {
    access: 'user',
    handle(ctx) {
      const changes = profileChanges(ctx);
      const columns = Object.keys(changes);
      if (!columns.length) throw new Refusal('没有需要保存的资料');
      // Column names come from the fixed lists above, never from the request.
      updateProfile(ctx.db, ctx.user.id, changes);
      return null;
    },
  },

  updatePayPWD: {
    access: 'user',
    async handle(ctx) {
      const password = ctx.params.text('password', { label: '支付密码', max: 6 });
      if (!PAY_PASSWORD_RULE.pattern.test(password)) throw new Refusal('支付密码须为6位数字');
      const code = ctx.params.text('code', { label: '验证码', max: 6 });
      if (!ctx.user.phone) throw new Refusal('请先绑定手机号');
      // Checked after the password, so that a mistyped password does not use up the code.
      await useCode(ctx.db, ctx.settings, ctx.user.phone, 'pay_pwd', code);
      const hash = await hashSecret(password, ctx.settings.hashCost.payPassword);
      setPayPasswordHash(ctx.db, ctx.user.id, hash);
      return null;
    },
  },

  getBizToken: {
    access: 'user',
    handle(ctx): BizToken {
      if (ctx.user.shiming_flag === 1) throw new Refusal('您已完成实名认证');
      if (ctx.settings.verifiers.face === null) throw new Refusal(FACE_CHECK_OFF);
      const biztoken = randomBytes(24).toString('hex');
      insertFaceCheck(ctx.db, ctx.user.id, sha256Hex(biztoken), ctx.now, ctx.now + FACE_CHECK_LIFE_MS);
      return { biztoken, userid: String(ctx.user.id) };
    },
  },

  judgeShiming: {
    access: 'user',
    handle(ctx) {
      if (ctx.user.shiming_flag === 1) throw new Refusal('您已完成实名认证');
      if (ctx.settings.verifiers.face === null) throw new Refusal(FACE_CHECK_OFF);
      const verdict = ctx.db.transaction(() => {
        const check = openFaceCheck(ctx.db, ctx.user.id);
        if (!check) return 'none';
        // Every open check of the user is judged now, passed or not: a biztoken serves one verdict.
        judgeFaceChecks(ctx.db, ctx.user.id, ctx.now);
        if (check.expires_at <= ctx.now) return 'late';
        if (faceCheckOutcome() === 'fail') return 'failed';
        markVerified(ctx.db, ctx.user.id);
        return 'passed';
      })();
      if (verdict === 'none') throw new Refusal('请先完成人脸核验');
      if (verdict === 'late') throw new Refusal('人脸核验已超时，请重新认证');
      if (verdict === 'failed') throw new Refusal('人脸核验未通过，请重新认证');
      return null;
    },
  },

  bandTuijian: {
    access: 'user',
    handle(ctx) {
      const account = ctx.params.text('userAccount', { label: '推荐人账号', max: 32 }).trim();
      ctx.db.transaction(() => {
        const me = userById(ctx.db, ctx.user.id)!;
        if (me.tuijian_user_id !== null) throw new Refusal('您已绑定推荐人，不能重复绑定');
        const referrer = userByUsername(ctx.db, account) ?? userByReferralCode(ctx.db, account.toUpperCase());
        if (!referrer) throw new Refusal('推荐人账号不存在，请检查后重新输入');
        if (referrer.id === me.id) throw new Refusal('不能绑定自己为推荐人');
        if (makesLoop(ctx.db, me.id, referrer.id)) throw new Refusal('不能绑定您推荐的用户为推荐人');
        setReferrer(ctx.db, me.id, referrer.id);
      })();
      return null;
    },
  },

  getMeData: {
    access: 'user',
    handle(ctx): MeData {
      const f = referralFigures(ctx.db, ctx.user.id);
      return {
        dailiFlag: ctx.user.user_type === 'user' && f.applied === null && hasAgentReferrals(f),
        yingxiangli: fromHundredths(10 * 100 * f.valid + f.sacrificed),
        jiaquanbi: Math.min(30, 5 * f.valid) / 100,
      };
    },
  },
};
