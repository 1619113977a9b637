/*
 * Lets a user search for others and block, unblock or check them. The three blocking operations
 * resolve their target through `starUser`, so an unknown user or oneself is refused before the
 * block list is read or changed.
 */
import { MOBILE_PATTERN } from '../../protocol/phone.ts';
import { findUsers, setBlocked } from '../db/messaging.ts';
import { isRelated } from '../db/referral.ts';
import { userById } from '../db/users.ts';
import { Refusal } from '../envelope.ts';
import { readPage } from '../paging.ts';
import type { Family, OpContextOf } from './types.ts';

// Finding people to write to and blocking them: the user-side operations of the partner tab.

export const SEARCH_MIN = 2;
const SEARCH_MAX = 32;
const ID_MAX = 1_000_000_000_000;

export const MSG = {
  shortSearch: `请至少输入${SEARCH_MIN}个字符进行搜索`,
  noUser: '用户不存在',
  blackSelf: '不能拉黑自己',
} as const;

/** The other user named by `starUserId`, never oneself. */
async function starUser(ctx: OpContextOf<'black' | 'cancelBlack' | 'judgeBlack'>): Promise<number> {
  // Oneself is ruled out before the lookup, which spares a query.
  const id = ctx.params.int('starUserId', { label: '用户', min: 1, max: ID_MAX });
  if (id === ctx.user.id) throw new Refusal(MSG.blackSelf);
  if (!await userById(ctx.db, id)) throw new Refusal(MSG.noUser);
  return id;
}

export const messagingUsers: Family = {
  searchUsers: {
    access: 'user',
    async handle(ctx) {
      const page = readPage(ctx.params);
      const keywords = (ctx.params.values.keywords ?? '').trim();
      // Spreading counts code points, so an emoji outside the basic plane counts as one character
      // where `length` would give 2. Missing keywords count as empty and are refused here.
      if ([...keywords].length < SEARCH_MIN) throw new Refusal(MSG.shortSearch);
      // Too long a search is answered like one without a match, not refused.
      if ([...keywords].length > SEARCH_MAX) return [];
      // A phone number finds its user only when given whole.
      return await findUsers(ctx.db, keywords, MOBILE_PATTERN.test(keywords) ? keywords : null, page);
    },
  },

  judgeBlack: {
    access: 'user',
    async handle(ctx) {
      return await isRelated(ctx.db, 'blacks', ctx.user.id, await starUser(ctx));
    },
  },

  black: {
    access: 'user',
    async handle(ctx) {
      // `starUser` is awaited as an argument, so its refusal comes before anything is written.
      await setBlocked(ctx.db, ctx.user.id, await starUser(ctx), true, ctx.now);
      return null;
    },
  },

  cancelBlack: {
    access: 'user',
    async handle(ctx) {
      await setBlocked(ctx.db, ctx.user.id, await starUser(ctx), false, ctx.now);
      return null;
    },
  },
};
