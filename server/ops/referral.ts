/*
 * Handles the signed-in user's side of referrals: commission entries, withdrawals, lists of
 * referred users, other users' profiles and the agent application. Each handler reads its
 * parameters, throws a Refusal carrying the message for the user when a rule fails, and otherwise
 * returns the reply or null. Lists pass through a page read from the parameters and a query
 * module, then are mapped from database rows to protocol records. Money and ticket figures stay
 * integer hundredths until they are put into a reply or a message.
 */
import type { PublicUser } from '../../protocol/records/user.ts';
import type { Comment } from '../../protocol/records/community.ts';
import type { CommissionEntry } from '../../protocol/records/commission.ts';
import type { ReferredUser } from '../../protocol/records/referral.ts';
import { numberText } from '../../protocol/values.ts';
import { changeBalance, MONEY_BILL } from '../db/bill.ts';
import { referralFigures } from '../db/account.ts';
import type { Db } from '../db/open.ts';
import { displayName, visibleText } from '../display-text.ts';
import { commissionPage, insertWithdrawal, isRelated, markAgentApplied, referredUserPage } from '../db/referral.ts';
import { userById, userByUsername, userRecord, type UserRow } from '../db/users.ts';
import { Refusal } from '../envelope.ts';
import { basisPoints, fromHundredths, shareOf, toHundredths } from '../money.ts';
import { chinaDate, chinaSecond } from '../time.ts';
import { AGENT_TOO_FEW_REFERRALS, hasAgentReferrals } from './account.ts';
import { OPERATION_SETTINGS } from './common.ts';
import { readPage, type Page } from '../paging.ts';
import type { Family, OpContext, OpContextOf } from './types.ts';
import { profilePosts } from './community.ts';

/** Kinds of commission: from a directly referred user's purchase, or from one of theirs. */
export const YONGJIN_TYPES = ['zhitui', 'jiantui'] as const;

const ACCOUNT_RULE = { label: '账号', max: 32 };
/** Beyond this many digits an amount is not a typing slip but nonsense. */
const MAX_AMOUNT_DIGITS = 9;

/** A withdrawal amount in yuan as typed: refused with a message the user can act on. */
export function withdrawalAmount(raw: string): number {
  const text = raw.trim();
  if (text === '') throw new Refusal('请输入提现金额');
  // Tested before the pattern, which has no place for a sign and would report -20 as a format
  // error.
  if (text.startsWith('-')) throw new Refusal('提现金额不能为负数');
  // Needs digits on both sides of a point, so "12.", ".5" and "1e3" do not match. The fraction may
  // have any length here, so that "12.345" can get the message about decimals.
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!m) throw new Refusal('提现金额格式不正确');
  if ((m[2] ?? '').length > 2) throw new Refusal('提现金额最多保留两位小数');
  // Leading zeros do not count towards the length; the lookahead keeps the last digit, so "000"
  // becomes "0". With at most nine digits, Number below is exact.
  if (m[1].replace(/^0+(?=\d)/, '').length > MAX_AMOUNT_DIGITS) throw new Refusal('提现金额过大');
  // Number drops leading zeros and the fraction is reattached as text: "007.5" becomes "7.5", then
  // 750.
  const hundredths = toHundredths(`${Number(m[1])}${m[2] ? `.${m[2]}` : ''}`);
  if (hundredths === 0) throw new Refusal('提现金额必须大于0');
  return hundredths;
}

/** Influence per valid referral, in hundredths of a ticket; the My tab's figures count the same way. */
const INFLUENCE_PER_VALID = 10 * 100;

/** The users someone referred, newest first, with the figures of each. */
function referredUsers(db: Db, referrerId: number, page: Page, valid?: 0 | 1): ReferredUser[] {
  // Without valid both kinds of referral are returned; 1 or 0 narrows the page to one kind.
  const rows = referredUserPage(db, referrerId, page, valid);
  return rows.map((u) => ({
    id: u.id,
    userPhoto: u.user_photo,
    nickName: displayName(u.nick_name),
    username: u.username,
    shimingFlag: u.shiming_flag,
    tuijianCount: u.referred_count,
    touruTotal: fromHundredths(u.touru_total),
    // Social influence: what the user's own referrals bring, as in the referral figures of getMeData.
    yingxiangli2: fromHundredths(INFLUENCE_PER_VALID * u.referred_valid + u.referred_touru),
    createDateStr: chinaDate(u.created_at),
    // A referral counts once the referred user has passed the real-name check.
    youxiaoFlag: u.shiming_flag === 1 ? 1 : 0,
  }));
}

/**
 * Shared by the two operations that name a user by userAccount. It throws for an unknown account,
 * so callers get a row without checking.
 */
function targetUser(ctx: OpContextOf<'getOtherUserInfo' | 'queryMyTuijianUsers2'>): UserRow {
  const account = ctx.params.text('userAccount', ACCOUNT_RULE);
  const target = userByUsername(ctx.db, account);
  if (!target) throw new Refusal('用户不存在');
  return target;
}

/** The public profile form as the signed-in user may see it. */
export function publicProfile(ctx: OpContext, target: UserRow): PublicUser {
  const full = userRecord(ctx.db, target, ctx.now, { origin: ctx.origin });
  // Besides lifting the privacy switches, this makes the three relation flags false for one's own
  // profile without a query.
  const me = target.id === ctx.user.id;
  // What a privacy switch hides never leaves the server, except to the user themselves.
  const hide = (switchOn: number) => !me && switchOn !== 1;
  // Fields are listed by name and not spread from the full record, so a private field added there
  // stays out of the reply until someone adds it here.
  return {
    id: full.id,
    username: full.username,
    nickName: displayName(full.nickName),
    userPhoto: full.userPhoto,
    bgUrl: full.bgUrl,
    sex: full.sex,
    xingzuo: hide(full.showXingzuo) ? '' : full.xingzuo,
    shengfen: hide(full.showDiqu) ? '' : full.shengfen,
    chengshi: hide(full.showDiqu) ? '' : full.chengshi,
    gerenjieshao: visibleText(full.gerenjieshao),
    followCount: hide(full.showFollow) ? 0 : full.followCount,
    fansCount: hide(full.showFansi) ? 0 : full.fansCount,
    showXingzuo: full.showXingzuo,
    showDiqu: full.showDiqu,
    showFollow: full.showFollow,
    showFansi: full.showFansi,
    tuijianCount: full.tuijianCount,
    tuijianYouxiaoCount: full.tuijianYouxiaoCount,
    meFlag: me,
    followFlag: !me && isRelated(ctx.db, 'follows', ctx.user.id, target.id),
    blackFlag: !me && isRelated(ctx.db, 'blacks', ctx.user.id, target.id),
    fanFlag: !me && isRelated(ctx.db, 'follows', target.id, ctx.user.id),
  };
}

export const referral: Family = {
  queryMyYongjins: {
    access: 'user',
    handle(ctx): CommissionEntry[] {
      const page = readPage(ctx.params);
      // A null type means both kinds; a value outside YONGJIN_TYPES is refused.
      const type = ctx.params.has('type') ? ctx.params.oneOf('type', YONGJIN_TYPES, '佣金类型') : null;
      const rows = commissionPage(ctx.db, ctx.user.id, type, page);
      return rows.map((r) => ({
        id: r.id,
        type: r.type,
        otherId: r.other,
        money: fromHundredths(r.money),
        createDate2: chinaSecond(r.created_at),
      }));
    },
  },

  tixian: {
    access: 'user',
    handle(ctx) {
      // The same checks, in the same order, as the withdrawal page makes.
      if (!ctx.user.wx_nick_name) throw new Refusal('请先绑定微信');
      // A missing amount is treated as an empty one and gets the same message.
      const amount = withdrawalAmount(ctx.params.values.money ?? '');
      const { tixianMin, tixianMax, tixianFee } = OPERATION_SETTINGS;
      // Both limits are inclusive and compared in hundredths: a minimum of 10 yuan is 1000, so
      // 9.99 (999) is refused and 10 passes.
      if (amount < toHundredths(numberText(Number(tixianMin)))) throw new Refusal(`最少提现:${numberText(Number(tixianMin))}`);
      if (amount > toHundredths(numberText(Number(tixianMax)))) throw new Refusal(`最多提现:${numberText(Number(tixianMax))}`);
      // At a rate of 0.01, or 100 basis points, an amount of 15050 gives 150.5, rounded half up to
      // 151.
      const fee = shareOf(amount, basisPoints(tixianFee));
      // The balance change, its bill entry and the withdrawal row belong together. A short balance
      // makes changeBalance throw, which rolls back the transaction before a withdrawal is stored.
      ctx.db.transaction(() => {
        // Read again inside the transaction, so the WeChat name in the bill remark and the
        // withdrawal row is the current one.
        const user = userById(ctx.db, ctx.user.id)!;
        changeBalance(ctx.db, {
          userId: user.id,
          account: 'money',
          amount: -amount,
          type: MONEY_BILL.withdrawal,
          remarks: `提现到微信（${user.wx_nick_name}），手续费${numberText(fromHundredths(fee))}元`,
          now: ctx.now,
          shortMessage: '佣金余额不足',
        });
        insertWithdrawal(ctx.db, { userId: user.id, money: amount, fee, payout: amount - fee, wxNickName: user.wx_nick_name, createdAt: ctx.now });
      })();
      return null;
    },
  },

  queryMyTuijianUsers: {
    access: 'user',
    handle(ctx): ReferredUser[] {
      const page = readPage(ctx.params);
      const type = ctx.params.has('type') ? ctx.params.oneOf('type', ['youxiao', 'wuxiao'] as const, '用户类型') : null;
      return referredUsers(ctx.db, ctx.user.id, page, type === null ? undefined : type === 'youxiao' ? 1 : 0);
    },
  },

  queryMyTuijianUsers2: {
    access: 'user',
    handle(ctx): ReferredUser[] {
      const page = readPage(ctx.params);
      const target = targetUser(ctx);
      // Only one's own referrals may be looked into.
      if (target.tuijian_user_id !== ctx.user.id) throw new Refusal('只能查看自己推荐的用户');
      return referredUsers(ctx.db, target.id, page);
    },
  },

  getOtherUserInfo: {
    access: 'user',
    handle(ctx): { userInfo: PublicUser; fabiaos: Comment[] } {
      const target = targetUser(ctx);
      return { userInfo: publicProfile(ctx, target), fabiaos: profilePosts(ctx, target.id) };
    },
  },

  applyDaili: {
    access: 'user',
    handle(ctx) {
      if (ctx.user.user_type !== 'user') throw new Refusal('您已经是代理，无需再次申请');
      const figures = referralFigures(ctx.db, ctx.user.id);
      // Someone who has already applied skips the count, so they get the repeat message below
      // whatever their figures are now.
      if (figures.applied === null && !hasAgentReferrals(figures)) throw new Refusal(AGENT_TOO_FEW_REFERRALS);
      // Marks and tests in one call. A false result means an application was already recorded,
      // which also settles two requests arriving together.
      if (!markAgentApplied(ctx.db, ctx.user.id, ctx.now)) throw new Refusal('您已提交过申请，请耐心等待工作人员联系');
      return null;
    },
  },
};
