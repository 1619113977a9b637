/*
 * Signs users in by SMS code or by WeChat profile, binds a phone to an existing account and
 * returns the caller's own record. The phone paths take two calls: sendSMSCode issues a code for
 * one phone and one type, then loginByPhone or bandPhone hands the code to useCode with that phone
 * and its own type. Both sign-ins end alike: the user is found or created, and openSession
 * supplies the token that goes back. bandPhone needs a signed-in user and swaps the current
 * session for a new one.
 */
import type { WxLoginReply } from '../../protocol/records/user.ts';
import { closeSession, openSession } from '../db/sessions.ts';
import { createUser, setPhone, userByPhone, userByWeChat, userRecord, type UserRow } from '../db/users.ts';
import type { Db } from '../db/open.ts';
import { displayName } from '../display-text.ts';
import { Refusal, SignInNeeded } from '../envelope.ts';
import { issueCode, SMS_TYPES, useCode } from '../sms.ts';
import type { Family, OpContext } from './types.ts';

const CODE_RULE = { label: '验证码', max: 6 };
/** Pictures from the WeChat profile: web addresses only, never script or data URLs. */
const PICTURE_URL = /^(https?:\/\/|\/)[^\s"'<>]*$/;

/**
 * Built from the last four characters of the username, so one ending in 5678 gives 岚舟用户5678. Two
 * accounts can therefore share a nickname; don't use it as a key.
 */
function newAccountName(username: string): string {
  return `岚舟用户${username.slice(-4)}`;
}

/**
 * False both when nobody has the phone and when the given user already has it; only a different
 * account's id counts as taken.
 */
async function phoneTakenByOther(db: Db, phone: string, user: UserRow): Promise<boolean> {
  const owner = await userByPhone(db, phone);
  return owner !== undefined && owner.id !== user.id;
}

/**
 * For operations with public access, where ctx.user may be null. The return type lets callers read
 * the user without a null check of their own.
 */
function requireUser(ctx: OpContext<UserRow | null>): UserRow {
  if (!ctx.user) throw new SignInNeeded();
  return ctx.user;
}

/** Shown when no verifier vouches for WeChat sign-ins. */
export const WECHAT_OFF = '微信登录暂未开放，请使用手机号登录';

export const auth: Family = {
  login: {
    access: 'public',
    handle() {
      throw new Refusal('请使用手机号或微信登录');
    },
  },

  sendSMSCode: {
    access: 'public',
    async handle(ctx) {
      const phone = ctx.params.phone();
      const type = ctx.params.oneOf('type', SMS_TYPES, '验证码类型');
      // The operation is public because a login code is requested before there is a session. The
      // other two types checked here concern an existing account, so each asks for the user
      // itself.
      if (type === 'band') {
        const user = requireUser(ctx);
        if (user.phone) throw new Refusal('当前账号已绑定手机号');
        if (await phoneTakenByOther(ctx.db, phone, user)) throw new Refusal('该手机号已绑定其他账号');
      } else if (type === 'pay_pwd') {
        const user = requireUser(ctx);
        if (!user.phone) throw new Refusal('请先绑定手机号');
        if (user.phone !== phone) throw new Refusal('请使用账号绑定的手机号');
      }
      const code = await issueCode(ctx.db, ctx.settings, phone, type);
      // The log keeps the first three and last four digits: 13912345678 is written as 139****5678.
      ctx.log.info({ phone: `${phone.slice(0, 3)}****${phone.slice(-4)}`, type }, 'sms code issued');
      return code;
    },
  },

  loginByPhone: {
    access: 'public',
    async handle(ctx) {
      const phone = ctx.params.phone();
      const code = ctx.params.text('code', CODE_RULE);
      await useCode(ctx.db, ctx.settings, phone, 'login', code);
      const user = await ctx.db.transaction(async () => {
        const known = await userByPhone(ctx.db, phone);
        if (known) return known;
        return await createUser(ctx.db, { nickName: newAccountName, phone, createdAt: ctx.now });
      })();
      return await openSession(ctx.db, user.id, ctx.now);
    },
  },

  loginByWX: {
    access: 'public',
    async handle(ctx): Promise<WxLoginReply> {
      // The development double takes the phone's profile as given; without a verifier anyone
      // who knew an openId could sign in as its owner.
      if (ctx.settings.verifiers.wechat === null) throw new Refusal(WECHAT_OFF);
      const openId = ctx.params.text('openId', { label: '微信账号', max: 128 });
      const unionId = ctx.params.optionalText('unionId', { label: '微信账号', max: 128 });
      const nickName = ctx.params.optionalText('nickName', { label: '微信昵称', max: 32 });
      const avatarUrl = ctx.params.optionalText('avatarUrl', { label: '微信头像', max: 1000, pattern: PICTURE_URL });
      const user = await ctx.db.transaction(async () => {
        // A known account is returned as it stands. The nickname and picture sent along are used
        // just for a new one, so signing in again doesn't overwrite them here.
        const known = await userByWeChat(ctx.db, openId, unionId);
        if (known) return known;
        return await createUser(ctx.db, {
          nickName: displayName(nickName) || '微信用户',
          wxOpenId: openId,
          wxUnionId: unionId,
          ...(avatarUrl ? { userPhoto: avatarUrl } : {}),
          createdAt: ctx.now,
        });
      })();
      return { token: await openSession(ctx.db, user.id, ctx.now), phone: user.phone ?? '' };
    },
  },

  bandPhone: {
    access: 'user',
    async handle(ctx) {
      const phone = ctx.params.phone();
      const code = ctx.params.text('code', CODE_RULE);
      if (ctx.user.phone) throw new Refusal('当前账号已绑定手机号');
      if (await phoneTakenByOther(ctx.db, phone, ctx.user)) throw new Refusal('该手机号已绑定其他账号');
      // Tried after the two refusals above, so a phone that can't be bound is turned down before
      // the code is looked at.
      await useCode(ctx.db, ctx.settings, phone, 'band', code);
      return await ctx.db.transaction(async () => {
        // Checked again: another account may have taken the number while the code was checked.
        if (await phoneTakenByOther(ctx.db, phone, ctx.user)) throw new Refusal('该手机号已绑定其他账号');
        await setPhone(ctx.db, ctx.user.id, phone);
        // The account gained a sign-in method: replace the token it was bound with.
        await closeSession(ctx.db, ctx.token);
        // The caller must switch to this token, because the one it sent with the request has just
        // been closed.
        return await openSession(ctx.db, ctx.user.id, ctx.now);
      })();
    },
  },

  getMyInfo: {
    access: 'user',
    async handle(ctx) {
      return { userInfo: await userRecord(ctx.db, ctx.user, ctx.now, { origin: ctx.origin }) };
    },
  },
};
