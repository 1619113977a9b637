/*
 * Runs the kindling plan, in which a user buys levels with tickets or gives the whole identity to
 * another account. The handlers read the input, refuse what they can early and check the pay
 * password; `buyLevels` and `giveIdentity` then read the accounts again and write inside a
 * transaction. Amounts are kept in hundredths, levels as plain numbers from 0 to 5.
 */
import type { KindlingAccount, KindlingLog, KindlingPlanInfo } from '../../protocol/records/activities.ts';
import { kindlingLogs, kindlingOf, people, setKindling } from '../db/kindling.ts';
import { changeBalance, TICKET_BILL } from '../db/bill.ts';
import type { Db } from '../db/open.ts';
import { userByPhone, userByUsername } from '../db/users.ts';
import { Refusal } from '../envelope.ts';
import { readPage } from '../paging.ts';
import { OPERATION_SETTINGS } from './common.ts';
import type { Family } from './types.ts';

export const TOP_LEVEL = 5;
/** Each level step costs this many tickets and brings this much kindling (hundredths). */
export const TICKETS_PER_LEVEL = 100_000;
export const KINDLING_PER_LEVEL = 200_000;
/**
 * Indexed by level; the empty first entry stands for no identity, so level 1 is 木 and level 5 is
 * 水.
 */
const ELEMENTS = ['', '木', '火', '土', '金', '水'];

const PLAN_VALUE =
  '众创是岚舟映画与观众一起创作故事的计划。每一位火种持有者都能参与新章节的题材投票、角色命名与结局共创，优秀的创意将由编剧与导演团队打磨后搬上银幕。';
const RULES = [
  '火种计划共五级身份，依次为木、火、土、金、水。',
  '每升一级消耗1000张影票，获得2000火种；可一次接力多级，影票与火种按级数计算。',
  '升级与转赠都需输入支付密码；影票不足时无法升级。',
  '转赠后，接收人获得您的身份及全部火种，您本人的身份及火种将清空；接收人须是尚未拥有火种身份的其他账号。',
  '火种的每一次变化都记录在“记录”中。',
].join('&');

/**
 * `steps` is the number of levels to add, not the level to reach.
 */
export interface Relay {
  userId: number;
  steps: number;
  now: number;
}

/** Raises the level by `steps`, charging the tickets and crediting the kindling in one transaction. */
export function buyLevels(db: Db, r: Relay): void {
  db.transaction(() => {
    // Read inside the transaction because the account may have changed while the pay password was
    // being checked.
    const account = kindlingOf(db, r.userId);
    // At level 5 the plan is complete; at level 4 with 2 steps it is only the request that goes
    // too far, hence the two messages.
    if (account.level + r.steps > TOP_LEVEL) throw new Refusal(account.level >= TOP_LEVEL ? '火种计划已完成' : '超出可升级的等级');
    const level = account.level + r.steps;
    // From level 1 with 3 steps this charges 300,000 hundredths, and the next line adds 600,000 of
    // kindling at level 4. A throw from either undoes both.
    changeBalance(db, { userId: r.userId, account: 'key_count', amount: -TICKETS_PER_LEVEL * r.steps, type: TICKET_BILL.kindling, remarks: `接力至${ELEMENTS[level]}`, now: r.now, shortMessage: '影票不足' });
    setKindling(db, r.userId, { level, count: account.count + KINDLING_PER_LEVEL * r.steps }, `接力获得${ELEMENTS[level]}级身份`, r.now);
  })();
}

/** Moves the whole identity to another account that has none; the giver's is emptied. */
export function giveIdentity(db: Db, from: { id: number; name: string }, to: { id: number; name: string }, now: number): void {
  db.transaction(() => {
    const mine = kindlingOf(db, from.id);
    if (mine.level === 0 && mine.count === 0) throw new Refusal('您当前暂未接力获得火种');
    // The receiver's account is set to the giver's values, not added to, so one that already has a
    // level must be refused.
    if (kindlingOf(db, to.id).level > 0) throw new Refusal('接收人已拥有火种身份，无法转赠');
    // `mine` was read before this write, so it still holds the level and the kindling for the
    // receiver.
    setKindling(db, from.id, { level: 0, count: 0 }, `转赠火种身份给${to.name}`, now);
    setKindling(db, to.id, mine, `收到${from.name}转赠的火种身份`, now);
  })();
}

export const kindling: Family = {
  getKindlingIndexInfo: {
    access: 'user',
    handle: (ctx): { kindlingInfo: KindlingPlanInfo } => ({
      kindlingInfo: {
        kindlingplanBanners: '/static/image/firePlan/banner.png',
        kindlingplanIsOpen: String(OPERATION_SETTINGS.kindlingplanIsOpen ?? ''),
        kindlingRule: PLAN_VALUE,
        scriptwriterList: people(ctx.db, 'scriptwriter'),
        directList: people(ctx.db, 'director'),
      },
    }),
  },

  getMyKindlingInfo: {
    access: 'user',
    handle(ctx): { kindlingInfo: KindlingAccount } {
      const account = kindlingOf(ctx.db, ctx.user.id);
      return { kindlingInfo: { kindlingCount: account.count / 100, kindlingLevel: account.level, isOpenGive: 'true', kindlingRule: RULES } };
    },
  },

  buyKindling: {
    access: 'user',
    async handle(ctx) {
      const steps = ctx.params.int('buyLevel', { label: '升级级数', min: 1, max: TOP_LEVEL });
      const account = kindlingOf(ctx.db, ctx.user.id);
      // Refused before the pay password, so that they cost no try; checked again in the transaction.
      if (account.level >= TOP_LEVEL) throw new Refusal('火种计划已完成');
      if (account.level + steps > TOP_LEVEL) throw new Refusal('超出可升级的等级');
      // Compares with the user as loaded for this request, in hundredths; the charge in
      // `buyLevels` works on the stored balance.
      if (ctx.user.key_count < TICKETS_PER_LEVEL * steps) throw new Refusal('影票不足');
      await ctx.checkPayPassword();
      buyLevels(ctx.db, { userId: ctx.user.id, steps, now: ctx.now });
      return null;
    },
  },

  giveKindling: {
    access: 'user',
    async handle(ctx) {
      const account = ctx.params.text('receiveAccount', { label: '接收人账号', max: 32 }).trim();
      // Usernames go first, so if a username equals someone else's phone number, the gift goes to
      // the username.
      const to = userByUsername(ctx.db, account) ?? userByPhone(ctx.db, account);
      if (!to) throw new Refusal('接收人账号不存在');
      // Has to be checked here, since `giveIdentity` does not compare the two ids.
      if (to.id === ctx.user.id) throw new Refusal('不能转赠给自己');
      await ctx.checkPayPassword();
      giveIdentity(ctx.db, { id: ctx.user.id, name: ctx.user.nick_name }, { id: to.id, name: to.nick_name }, ctx.now);
      return null;
    },
  },

  myKindlingLogs: {
    access: 'user',
    handle: (ctx): KindlingLog[] => kindlingLogs(ctx.db, ctx.user.id, readPage(ctx.params)),
  },
};
