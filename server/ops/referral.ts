import type { PublicUser } from '../../protocol/records/user.ts';
import type { Comment } from '../../protocol/records/community.ts';
import type { CommissionEntry } from '../../protocol/records/commission.ts';
import type { ReferredUser } from '../../protocol/records/referral.ts';
import { numberText } from '../../protocol/values.ts';
import { changeBalance } from '../db/bill.ts';
import type { Db } from '../db/open.ts';
import { userById, userByUsername, userRecord, type UserRow } from '../db/users.ts';
import { Refusal } from '../envelope.ts';
import { fromHundredths, shareOf, toHundredths } from '../money.ts';
import { OPERATION_SETTINGS } from './common.ts';
import type { ParamReader } from './params.ts';
import type { Family, OpContext } from './types.ts';
import { profilePosts } from './shejiao.ts';

/** Kinds of commission: from a directly referred user's purchase, or from one of theirs. */
export const YONGJIN_TYPES = ['zhitui', 'jiantui'] as const;
/** Bill kinds of the commission account. */
export const BILL_YONGJIN = 'yongjin';
export const BILL_TIXIAN = 'tixian';

const ACCOUNT_RULE = { label: '账号', max: 32 };
/** Beyond this many digits an amount is not a typing slip but nonsense. */
const MAX_AMOUNT_DIGITS = 9;

function paging(params: ParamReader): { limit: number; offset: number } {
  const pageNo = params.int('pageNo', { label: '页码', min: 1, max: 1_000_000 });
  const pageSize = params.int('pageSize', { label: '每页条数', min: 1, max: 100 });
  return { limit: pageSize, offset: (pageNo - 1) * pageSize };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Times as the service's users read them: China time, which has no daylight saving. */
export function chinaTime(ms: number, withTime = true): string {
  const d = new Date(ms + 8 * 3_600_000);
  const date = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  return withTime ? `${date} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` : date;
}

/** A rate given as a fraction (0.01 is 1 %) in whole basis points, read from its decimal text. */
export function basisPoints(rate: number | string): number {
  const m = /^(\d{1,4})(?:\.(\d{1,4}))?$/.exec(numberText(Number(rate)));
  if (!m) throw new Error(`not a rate with at most four decimals: ${String(rate)}`);
  return Number(m[1]) * 10000 + Number((m[2] ?? '').padEnd(4, '0'));
}

/** A withdrawal amount in yuan as typed: refused with a message the user can act on. */
export function withdrawalAmount(raw: string): number {
  const text = raw.trim();
  if (text === '') throw new Refusal('请输入提现金额');
  if (text.startsWith('-')) throw new Refusal('提现金额不能为负数');
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!m) throw new Refusal('提现金额格式不正确');
  if ((m[2] ?? '').length > 2) throw new Refusal('提现金额最多保留两位小数');
  if (m[1].replace(/^0+(?=\d)/, '').length > MAX_AMOUNT_DIGITS) throw new Refusal('提现金额过大');
  const hundredths = toHundredths(`${Number(m[1])}${m[2] ? `.${m[2]}` : ''}`);
  if (hundredths === 0) throw new Refusal('提现金额必须大于0');
  return hundredths;
}

interface ReferredRow extends UserRow {
  referred_count: number;
  referred_valid: number;
  referred_touru: number;
}

/** Influence per valid referral, in hundredths of a ticket; the My tab's figures count the same way. */
const INFLUENCE_PER_VALID = 10 * 100;

/** The users someone referred, newest first, with the figures of each. */
function referredUsers(db: Db, referrerId: number, page: { limit: number; offset: number }, valid?: 0 | 1): ReferredUser[] {
  const rows = db
    .prepare(
      `SELECT u.*,
         (SELECT COUNT(*) FROM users c WHERE c.tuijian_user_id = u.id) AS referred_count,
         (SELECT COUNT(*) FROM users c WHERE c.tuijian_user_id = u.id AND c.shiming_flag = 1) AS referred_valid,
         (SELECT COALESCE(SUM(c.touru_total), 0) FROM users c WHERE c.tuijian_user_id = u.id) AS referred_touru
       FROM users u
       WHERE u.tuijian_user_id = @referrerId AND (@valid IS NULL OR u.shiming_flag = @valid)
       ORDER BY u.created_at DESC, u.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ referrerId, valid: valid ?? null, ...page }) as ReferredRow[];
  return rows.map((u) => ({
    id: u.id,
    userPhoto: u.user_photo,
    nickName: u.nick_name,
    username: u.username,
    shimingFlag: u.shiming_flag,
    tuijianCount: u.referred_count,
    touruTotal: fromHundredths(u.touru_total),
    // Social influence: what the user's own referrals bring, as in the referral figures of getMeData.
    yingxiangli2: fromHundredths(INFLUENCE_PER_VALID * u.referred_valid + u.referred_touru),
    createDateStr: chinaTime(u.created_at, false),
    // A referral counts once the referred user has passed the real-name check.
    youxiaoFlag: u.shiming_flag === 1 ? 1 : 0,
  }));
}

function targetUser(ctx: OpContext): UserRow {
  const account = ctx.params.text('userAccount', ACCOUNT_RULE);
  const target = userByUsername(ctx.db, account);
  if (!target) throw new Refusal('用户不存在');
  return target;
}

function related(db: Db, table: 'follows' | 'blacks', userId: number, starUserId: number): boolean {
  return db.prepare(`SELECT 1 FROM ${table} WHERE user_id = ? AND star_user_id = ?`).pluck().get(userId, starUserId) === 1;
}

/** The public profile form as the signed-in user may see it. */
export function publicProfile(ctx: OpContext, target: UserRow): PublicUser {
  const full = userRecord(ctx.db, target, ctx.now, { origin: ctx.origin });
  const me = target.id === ctx.user.id;
  // What a privacy switch hides never leaves the server, except to the user themselves.
  const hide = (switchOn: number) => !me && switchOn !== 1;
  return {
    id: full.id,
    username: full.username,
    nickName: full.nickName,
    userPhoto: full.userPhoto,
    bgUrl: full.bgUrl,
    sex: full.sex,
    xingzuo: hide(full.showXingzuo) ? '' : full.xingzuo,
    shengfen: hide(full.showDiqu) ? '' : full.shengfen,
    chengshi: hide(full.showDiqu) ? '' : full.chengshi,
    gerenjieshao: full.gerenjieshao,
    followCount: hide(full.showFollow) ? 0 : full.followCount,
    fansCount: hide(full.showFansi) ? 0 : full.fansCount,
    showXingzuo: full.showXingzuo,
    showDiqu: full.showDiqu,
    showFollow: full.showFollow,
    showFansi: full.showFansi,
    tuijianCount: full.tuijianCount,
    tuijianYouxiaoCount: full.tuijianYouxiaoCount,
    meFlag: me,
    followFlag: !me && related(ctx.db, 'follows', ctx.user.id, target.id),
    blackFlag: !me && related(ctx.db, 'blacks', ctx.user.id, target.id),
    fanFlag: !me && related(ctx.db, 'follows', target.id, ctx.user.id),
  };
}

export const referral: Family = {
  queryMyYongjins: {
    access: 'user',
    handle(ctx): CommissionEntry[] {
      const page = paging(ctx.params);
      const type = ctx.params.has('type') ? ctx.params.oneOf('type', YONGJIN_TYPES, '佣金类型') : null;
      const rows = ctx.db
        .prepare(
          `SELECT y.id, y.type, y.money, y.created_at, o.username AS other
           FROM yongjins y JOIN users o ON o.id = y.other_user_id
           WHERE y.user_id = @userId AND (@type IS NULL OR y.type = @type)
           ORDER BY y.created_at DESC, y.id DESC
           LIMIT @limit OFFSET @offset`,
        )
        .all({ userId: ctx.user.id, type, ...page }) as { id: number; type: string; money: number; created_at: number; other: string }[];
      return rows.map((r) => ({
        id: r.id,
        type: r.type,
        otherId: r.other,
        money: fromHundredths(r.money),
        createDate2: chinaTime(r.created_at),
      }));
    },
  },

  tixian: {
    access: 'user',
    handle(ctx) {
      // The same checks, in the same order, as the withdrawal page makes.
      if (!ctx.user.wx_nick_name) throw new Refusal('请先绑定微信');
      const amount = withdrawalAmount(ctx.params.values.money ?? '');
      const { tixianMin, tixianMax, tixianFee } = OPERATION_SETTINGS;
      if (amount < toHundredths(numberText(Number(tixianMin)))) throw new Refusal(`最少提现:${numberText(Number(tixianMin))}`);
      if (amount > toHundredths(numberText(Number(tixianMax)))) throw new Refusal(`最多提现:${numberText(Number(tixianMax))}`);
      const fee = shareOf(amount, basisPoints(tixianFee));
      ctx.db.transaction(() => {
        const user = userById(ctx.db, ctx.user.id)!;
        changeBalance(ctx.db, {
          userId: user.id,
          account: 'money',
          amount: -amount,
          type: BILL_TIXIAN,
          remarks: `提现到微信（${user.wx_nick_name}），手续费${numberText(fromHundredths(fee))}元`,
          now: ctx.now,
          shortMessage: '佣金余额不足',
        });
        ctx.db
          .prepare('INSERT INTO tixians (user_id, money, fee, payout, wx_nick_name, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(user.id, amount, fee, amount - fee, user.wx_nick_name, ctx.now);
      })();
      return null;
    },
  },

  queryMyTuijianUsers: {
    access: 'user',
    handle(ctx): ReferredUser[] {
      const page = paging(ctx.params);
      const type = ctx.params.has('type') ? ctx.params.oneOf('type', ['youxiao', 'wuxiao'] as const, '用户类型') : null;
      return referredUsers(ctx.db, ctx.user.id, page, type === null ? undefined : type === 'youxiao' ? 1 : 0);
    },
  },

  queryMyTuijianUsers2: {
    access: 'user',
    handle(ctx): ReferredUser[] {
      const page = paging(ctx.params);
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
      // The condition in the update keeps two quick applications from both counting.
      const changed = ctx.db
        .prepare('UPDATE users SET daili_applied_at = ? WHERE id = ? AND daili_applied_at IS NULL')
        .run(ctx.now, ctx.user.id).changes;
      if (changed === 0) throw new Refusal('您已提交过申请，请耐心等待工作人员联系');
      return null;
    },
  },
};
