// Records of the partner tab: service messages, interactions, chats and user search.
import type { Numeric } from './user.ts';

/** One service message (`queryMyMessages` row, `queryMyMessagesTotal` `list` row). */
export interface ServiceMessage {
  id?: Numeric;
  /** 0 a push message, 1 a service notice, 2 a system notice; other kinds show no title. */
  type: Numeric;
  /** Time sent, formatted by the server. */
  sendTime2: string;
  content: string;
}

/** `queryMyMessagesTotal` answer: the first messages and the three unread counts. */
export interface MessagesTotal {
  list: ServiceMessage[];
  /** Unread private messages. */
  total1: number;
  /** Unread interactions. */
  total2: number;
  /** Unread notices. */
  total3: number;
}

/** One interaction with the signed-in user: a reply, a like or a follow (`queryMyHudongs` row). */
export interface Interaction {
  otherUserPhoto: string;
  otherNickName: string;
  otherUserAccount: string;
  createDate2: string;
  /** For a reply: its text. */
  content: string;
  /** For a reply: the text that was replied to. */
  objectContent: string;
  /** The post (comment) concerned; null for a follow. */
  objectId: Numeric | null;
}

/**
 * A chat between two users (`getByUserAndToUserAndAdd` answer). The side `userId`
 * names is the first side; the other party is whichever side is not the signed-in user.
 */
export interface Chat {
  /** The chat's id (`chatId`). */
  id: Numeric;
  userId: Numeric;
  userPhoto: string;
  nickName: string;
  userAccount: string;
  toUserPhoto: string;
  toNickName: string;
  toUserAccount: string;
}

/** One row of the chat list (`queryMyChats`). */
export interface ChatRow extends Chat {
  lastTime2: string;
  lastContent: string;
}

/** One message of a chat (`queryMyChatMessages` row, `sendChatMessage` answer). */
export interface ChatMessage {
  /** Later messages have larger ids. */
  id: number;
  userId: Numeric;
  toUserId: Numeric;
  /** The sender's avatar. */
  userPhoto: string;
  /** Shown as rich text. */
  content: string;
  /** Milliseconds since 1970: decides where time labels stand. */
  createDate2: number;
  /** The time label's text, formatted by the server. */
  createDate3: string;
}

/** One user found by `searchUsers`. */
export interface FoundUser {
  id?: Numeric;
  userPhoto: string;
  nickName: string;
  /** The account. */
  username: string;
}
