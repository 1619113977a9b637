import type { Chat, ChatMessage, ChatRow, FoundUser, Interaction, MessagesTotal, ServiceMessage } from '../records/message.ts';

// What the partner tab's operations answer in `obj`, by operation name.
export interface MessageReplies {
  /** True when the signed-in user has blocked the user. */
  judgeBlack: boolean;
  black: null;
  cancelBlack: null;
  searchUsers: FoundUser[];
  queryMyMessages: ServiceMessage[];
  queryMyMessagesTotal: MessagesTotal;
  readAllMessage: null;
  queryMyChats: ChatRow[];
  queryMyChatMessages: ChatMessage[];
  /** The stored message. */
  sendChatMessage: ChatMessage;
  readAllChatMessage: null;
  getByUserAndToUserAndAdd: Chat;
  queryMyHudongs: Interaction[];
}
