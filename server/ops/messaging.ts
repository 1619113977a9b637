/*
 * Serves a signed-in user's service messages, interactions and one-to-one chats. Each handler
 * reads its input through `ctx.params`, passes `ctx.user.id` to the database functions and signals
 * bad input by throwing a `Refusal`. Handlers given a `chatId` first resolve it through `ownChat`,
 * so reading, sending and marking as read stay with the two sides of that chat.
 */
import type { ChatMessage } from '../../protocol/records/message.ts';
import {
  chatPage,
  chatSides,
  type ChatSides,
  insertChatMessage,
  interactionPage,
  latestMessages,
  markAllChatsRead,
  markChatRead,
  messagesAfter,
  openChat,
  readAllServiceMessages,
  serviceMessagePage,
  unreadCounts,
} from '../db/messaging.ts';
import { isRelated } from '../db/referral.ts';
import { userById, userByUsername } from '../db/users.ts';
import { visibleText } from '../display-text.ts';
import { Refusal } from '../envelope.ts';
import { readPage } from '../paging.ts';
import type { Family, OpContext, OpContextOf } from './types.ts';

/**
 * Counted in code points of the text after `visibleText`; `MSG.long` quotes the same number.
 */
export const CHAT_CONTENT_MAX = 1000;
/** A full load hands out at most this many of the latest messages. */
export const CHAT_HISTORY_MAX = 1000;
/**
 * Has 13 digits, so it fits the 15-digit limit of `ParamReader.int` and stays exact as a number.
 */
const ID_MAX = 1_000_000_000_000;

export const MSG = {
  noChat: '会话不存在',
  noUser: '用户不存在',
  chatSelf: '不能给自己发私信',
  wrongPeer: '会话与对方账号不一致',
  blocked: '对方已将你拉黑，消息无法发送',
  empty: '消息不能为空',
  long: `消息不能超过${CHAT_CONTENT_MAX}个字`,
} as const;

/** The chat named by `chatId`; to anyone outside it, it does not exist. */
function ownChat(ctx: OpContext, chatId: number): ChatSides {
  const chat = chatSides(ctx.db, chatId);
  if (!chat || (chat.userId !== ctx.user.id && chat.toUserId !== ctx.user.id)) throw new Refusal(MSG.noChat);
  return chat;
}

const chatIdOf = (ctx: OpContextOf<'queryMyChatMessages' | 'sendChatMessage' | 'readAllChatMessage'>) => ctx.params.int('chatId', { label: '会话', min: 1, max: ID_MAX });

export const messaging: Family = {
  queryMyMessagesTotal: {
    access: 'user',
    handle(ctx) {
      const list = serviceMessagePage(ctx.db, ctx.user.id, readPage(ctx.params), false);
      return { list, ...unreadCounts(ctx.db, ctx.user.id, ctx.now) };
    },
  },

  queryMyMessages: {
    access: 'user',
    handle(ctx) {
      return serviceMessagePage(ctx.db, ctx.user.id, readPage(ctx.params), true);
    },
  },

  readAllMessage: {
    access: 'user',
    handle(ctx) {
      readAllServiceMessages(ctx.db, ctx.user.id);
      return null;
    },
  },

  queryMyHudongs: {
    access: 'user',
    handle(ctx) {
      const page = readPage(ctx.params);
      const type = ctx.params.oneOf('type', ['comment', 'like', 'follow'] as const, '互动类型');
      return interactionPage(ctx.db, ctx.user.id, type, page, ctx.now);
    },
  },

  queryMyChats: {
    access: 'user',
    handle(ctx) {
      return chatPage(ctx.db, ctx.user.id, readPage(ctx.params));
    },
  },

  getByUserAndToUserAndAdd: {
    access: 'user',
    handle(ctx) {
      const toUserId = ctx.params.int('toUserId', { label: '对方', min: 1, max: ID_MAX });
      // Tested before the lookup, since the user's own id would pass the existence check.
      if (toUserId === ctx.user.id) throw new Refusal(MSG.chatSelf);
      if (!userById(ctx.db, toUserId)) throw new Refusal(MSG.noUser);
      return openChat(ctx.db, ctx.user.id, toUserId, ctx.now);
    },
  },

  queryMyChatMessages: {
    access: 'user',
    handle(ctx): ChatMessage[] {
      const chat = ownChat(ctx, chatIdOf(ctx));
      // Page 3 of size 20 gives offset 40 and limit 20, so a full load returns the latest 60
      // messages. A poll uses just the limit; `newId` may be 0.
      const page = readPage(ctx.params);
      // A poll asks only for what came after the newest message it holds; a full load for the
      // latest pageNo × pageSize messages, so a later page replaces the list with more history.
      const list = ctx.params.has('newId')
        ? messagesAfter(ctx.db, chat.id, ctx.params.int('newId', { label: '消息', min: 0, max: ID_MAX }), page.limit)
        : latestMessages(ctx.db, chat.id, Math.min(page.offset + page.limit, CHAT_HISTORY_MAX));
      // Runs after the list is read, so the messages returned reflect the state before this call
      // marks the chat read.
      markChatRead(ctx.db, chat.id, ctx.user.id);
      return list;
    },
  },

  sendChatMessage: {
    access: 'user',
    handle(ctx) {
      const chat = ownChat(ctx, chatIdOf(ctx));
      // The peer comes from the chat itself; the account sent along must resolve to the same id,
      // and an unknown account fails that comparison too.
      const peerId = chat.userId === ctx.user.id ? chat.toUserId : chat.userId;
      const account = ctx.params.text('userAccount', { label: '对方账号', max: 32 });
      if (userByUsername(ctx.db, account)?.id !== peerId) throw new Refusal(MSG.wrongPeer);
      // What the peer would see: a message of invisible characters only is empty.
      const content = visibleText(ctx.params.values.content ?? '');
      // Trimming serves this test alone: the stored content keeps its surrounding blanks.
      if (content.trim() === '') throw new Refusal(MSG.empty);
      // Spreading counts code points, so an emoji of two UTF-16 units counts as one.
      if ([...content].length > CHAT_CONTENT_MAX) throw new Refusal(MSG.long);
      // The peer's id comes first: the question is whether the peer blocked the sender, not the
      // reverse.
      if (isRelated(ctx.db, 'blacks', peerId, ctx.user.id)) throw new Refusal(MSG.blocked);
      return insertChatMessage(ctx.db, { chatId: chat.id, userId: ctx.user.id, toUserId: peerId, content, now: ctx.now });
    },
  },

  readAllChatMessage: {
    access: 'user',
    handle(ctx) {
      // `has` treats an empty `chatId` as absent, which marks all chats; a filled one must pass
      // `ownChat`.
      if (ctx.params.has('chatId')) markChatRead(ctx.db, ownChat(ctx, chatIdOf(ctx)).id, ctx.user.id);
      else markAllChatsRead(ctx.db, ctx.user.id);
      return null;
    },
  },
};
