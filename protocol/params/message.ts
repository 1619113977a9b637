// What the partner tab's messages, interactions, chats and blocking take, by operation name.
import type { Id, NoParams, PageParams } from './common.ts';

/** Tabs of the interaction list. */
export type InteractionKind = 'comment' | 'like' | 'follow';

export interface MessageParams {
  /** Whether the signed-in user has blocked `starUserId`. */
  judgeBlack: { starUserId: Id };
  black: { starUserId: Id };
  cancelBlack: { starUserId: Id };
  /** `keywords`: an account or a phone number. */
  searchUsers: PageParams & { keywords: string };
  queryMyMessages: PageParams;
  queryMyMessagesTotal: PageParams;
  readAllMessage: NoParams;
  queryMyChats: PageParams;
  /** A poll sends `newId`, the newest message id held: only later messages come back. */
  queryMyChatMessages: PageParams & { chatId: Id; newId?: Id };
  /** `userAccount`: the other user's account. */
  sendChatMessage: { content: string; userAccount: string; chatId: Id };
  readAllChatMessage: { chatId?: Id };
  /** Finds or opens the chat with `toUserId`. */
  getByUserAndToUserAndAdd: { toUserId: Id };
  queryMyHudongs: PageParams & { type: InteractionKind };
}
