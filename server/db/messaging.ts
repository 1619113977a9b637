/*
 * Serves the partner tab from the database: what is unread, pages of service messages and
 * interactions, chats with their messages, and user search and blocking. Rows are read in database
 * form and turned into protocol records before they leave. Read flags tie the parts together:
 * unreadCounts counts unset flags, while listing pages or marking chats sets them. Chats hang on
 * `last_message_id`, which insertChatMessage moves forward and chatPage relies on both to find and
 * to order chats.
 */
import type { InteractionKind } from '../../protocol/params/message.ts';
import type { Chat, ChatMessage, ChatRow, FoundUser, Interaction, ServiceMessage } from '../../protocol/records/message.ts';
import { displayName, visibleText } from '../display-text.ts';
import type { Page } from '../paging.ts';
import { chinaMinute } from '../time.ts';
import type { Db } from './open.ts';

// Queries of the partner tab: service messages, interactions, chats, user search and blocking.
// Names and texts of other users leave through displayName/visibleText.

export const SERVICE_MESSAGE_TYPES = [0, 1, 2] as const;

export interface UnreadCounts {
  /** Chat messages to the user not yet read. */
  total1: number;
  /** Interactions not yet listed. */
  total2: number;
  /** Service messages not yet listed. */
  total3: number;
}

/** An interaction about a reply shows once the reply has passed review (community.ts). */
const REVIEWED = `(h.reply_id IS NULL OR EXISTS (SELECT 1 FROM comments r WHERE r.id = h.reply_id AND r.approved_at <= @now))`;

/**
 * The interaction count uses the same REVIEWED condition as interactionPage. If the two differed,
 * the user could see a count for a reply that the list does not show. An approval time later than
 * `now` keeps the reply out of both.
 */
export function unreadCounts(db: Db, userId: number, now: number): UnreadCounts {
  return db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM chat_messages WHERE to_user_id = @id AND read_flag = 0) AS total1,
              (SELECT COUNT(*) FROM hudongs h WHERE h.user_id = @id AND h.read_flag = 0 AND ${REVIEWED}) AS total2,
              (SELECT COUNT(*) FROM service_messages WHERE user_id = @id AND read_flag = 0) AS total3`,
    )
    .get({ id: userId, now }) as UnreadCounts;
}

// ---- service messages -------------------------------------------------------------------

export interface NewServiceMessage {
  userId: number;
  type: number;
  content: string;
  now: number;
}

export function insertServiceMessage(db: Db, m: NewServiceMessage): number {
  const info = db
    .prepare('INSERT INTO service_messages (user_id, type, content, created_at) VALUES (?, ?, ?, ?)')
    .run(m.userId, m.type, m.content, m.now);
  return Number(info.lastInsertRowid);
}

interface ServiceMessageRow {
  id: number;
  type: number;
  content: string;
  created_at: number;
}

/** One page of the user's service messages, newest first; `markRead` marks the rows handed out as read. */
export function serviceMessagePage(db: Db, userId: number, page: Page, markRead: boolean): ServiceMessage[] {
  // The id settles the order of messages sent at the same time, so that they do not move between
  // pages.
  const rows = db
    .prepare('SELECT id, type, content, created_at FROM service_messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, page.limit, page.offset) as ServiceMessageRow[];
  // Only the rows of this page are marked; messages on pages not yet fetched stay in the unread
  // count.
  if (markRead) markRows(db, 'service_messages', userId, rows);
  return rows.map((r) => ({ id: r.id, type: r.type, sendTime2: chinaMinute(r.created_at), content: r.content }));
}

export function readAllServiceMessages(db: Db, userId: number): void {
  db.prepare('UPDATE service_messages SET read_flag = 1 WHERE user_id = ? AND read_flag = 0').run(userId);
}

/** The table names come from the closed type, never from a request. */
function markRows(db: Db, table: 'service_messages' | 'hudongs', userId: number, rows: { id: number }[]): void {
  // The user id in the condition keeps a row of another user untouched, even if its id were passed
  // in.
  const mark = db.prepare(`UPDATE ${table} SET read_flag = 1 WHERE id = ? AND user_id = ?`);
  // One transaction for the whole page: either the page is marked or none of it is, and SQLite
  // commits once instead of once per row.
  db.transaction(() => rows.forEach((r) => mark.run(r.id, userId)))();
}

// ---- interactions (written by the community family, see community.ts) ----------------------

interface InteractionRow {
  id: number;
  object_id: number | null;
  content: string;
  object_content: string;
  created_at: number;
  user_photo: string;
  nick_name: string;
  username: string;
}

/** One page of one kind of the user's interactions, newest first; the rows handed out count as read. */
export function interactionPage(db: Db, userId: number, type: InteractionKind, page: Page, now: number): Interaction[] {
  // Interactions whose reply still waits for review are left out and so are not marked read below.
  // They appear as unread once the approval time is reached, in the place their own `created_at`
  // gives them, which may be behind newer ones.
  const rows = db
    .prepare(
      `SELECT h.id, h.object_id, h.content, h.object_content, h.created_at, u.user_photo, u.nick_name, u.username
       FROM hudongs h JOIN users u ON u.id = h.other_user_id
       WHERE h.user_id = @userId AND h.type = @type AND ${REVIEWED}
       ORDER BY h.created_at DESC, h.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, type, limit: page.limit, offset: page.offset, now }) as InteractionRow[];
  markRows(db, 'hudongs', userId, rows);
  return rows.map((r) => ({
    otherUserPhoto: r.user_photo,
    otherNickName: displayName(r.nick_name),
    otherUserAccount: r.username,
    createDate2: chinaMinute(r.created_at),
    content: visibleText(r.content),
    objectContent: visibleText(r.object_content),
    objectId: r.object_id,
  }));
}

// ---- chats ------------------------------------------------------------------------------

export interface ChatSides {
  id: number;
  userId: number;
  toUserId: number;
}

/**
 * Expects the query to alias the chat as `c`, the user on its first side as `a` and the one on its
 * second side as `b`. The prefixes keep the two users' equally named columns apart in one row.
 */
const CHAT_COLUMNS = `c.id, c.user_id, c.to_user_id,
  a.user_photo AS a_photo, a.nick_name AS a_nick, a.username AS a_account,
  b.user_photo AS b_photo, b.nick_name AS b_nick, b.username AS b_account`;

interface ChatJoinRow {
  id: number;
  user_id: number;
  to_user_id: number;
  a_photo: string;
  a_nick: string;
  a_account: string;
  b_photo: string;
  b_nick: string;
  b_account: string;
}

/**
 * The sides stay as stored: `userId` is whoever first opened the chat, not whoever is asking. For
 * a chat opened by user 7 with user 3, both of them get userId 7, so the reader has to work out
 * which side is the partner.
 */
function chatRecord(r: ChatJoinRow): Chat {
  return {
    id: r.id,
    userId: r.user_id,
    userPhoto: r.a_photo,
    nickName: displayName(r.a_nick),
    userAccount: r.a_account,
    toUserPhoto: r.b_photo,
    toNickName: displayName(r.b_nick),
    toUserAccount: r.b_account,
  };
}

export function chatSides(db: Db, chatId: number): ChatSides | undefined {
  return db.prepare('SELECT id, user_id AS userId, to_user_id AS toUserId FROM chats WHERE id = ?').get(chatId) as ChatSides | undefined;
}

/** The chat of the pair, made on first use with `userId` as its first side. */
export function openChat(db: Db, userId: number, toUserId: number, now: number): Chat {
  // Sorting the two ids gives a pair one key whichever side asks: 7 opening a chat with 3 and 3
  // opening one with 7 both give low 3 and high 7.
  const [low, high] = userId < toUserId ? [userId, toUserId] : [toUserId, userId];
  // If the pair already has a chat, nothing is written, and its original sides and creation time
  // remain.
  db.prepare(
    `INSERT INTO chats (user_id, to_user_id, low_user_id, high_user_id, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (low_user_id, high_user_id) DO NOTHING`,
  ).run(userId, toUserId, low, high, now);
  // Looked up by the pair rather than by the last inserted id, because the insert adds no row when
  // the chat already existed.
  const row = db
    .prepare(
      `SELECT ${CHAT_COLUMNS} FROM chats c JOIN users a ON a.id = c.user_id JOIN users b ON b.id = c.to_user_id
       WHERE c.low_user_id = ? AND c.high_user_id = ?`,
    )
    .get(low, high) as ChatJoinRow;
  return chatRecord(row);
}

/** One page of the user's chats that hold messages, the latest message first. */
export function chatPage(db: Db, userId: number, page: Page): ChatRow[] {
  // The inner join on `last_message_id` is what drops chats that were opened but never written in.
  // It also supplies the text and time shown for each chat without searching its messages.
  const rows = db
    .prepare(
      `SELECT ${CHAT_COLUMNS}, m.content AS last_content, m.created_at AS last_at
       FROM chats c JOIN users a ON a.id = c.user_id JOIN users b ON b.id = c.to_user_id
       JOIN chat_messages m ON m.id = c.last_message_id
       WHERE c.user_id = @id OR c.to_user_id = @id
       ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ id: userId, limit: page.limit, offset: page.offset }) as (ChatJoinRow & { last_content: string; last_at: number })[];
  return rows.map((r) => ({ ...chatRecord(r), lastTime2: chinaMinute(r.last_at), lastContent: visibleText(r.last_content) }));
}

interface MessageRow {
  id: number;
  user_id: number;
  to_user_id: number;
  content: string;
  created_at: number;
  user_photo: string;
}

/**
 * Needs the message aliased as `m` and its sender as `u`; the photo in a message record is
 * therefore the sender's.
 */
const MESSAGE_COLUMNS = 'm.id, m.user_id, m.to_user_id, m.content, m.created_at, u.user_photo';

/**
 * The creation time goes out twice: `createDate2` is the stored number, `createDate3` the same
 * moment passed through chinaMinute.
 */
function messageRecord(r: MessageRow): ChatMessage {
  return {
    id: r.id,
    userId: r.user_id,
    toUserId: r.to_user_id,
    userPhoto: r.user_photo,
    content: visibleText(r.content),
    createDate2: r.created_at,
    createDate3: chinaMinute(r.created_at),
  };
}

/** The chat's latest `count` messages, oldest first. */
export function latestMessages(db: Db, chatId: number, count: number): ChatMessage[] {
  // The inner query has to sort downwards for LIMIT to keep the newest messages, and the outer one
  // turns them round. With ids 1 to 10 and a count of 3 it picks 10, 9, 8 and returns 8, 9, 10.
  const rows = db
    .prepare(
      `SELECT * FROM (SELECT ${MESSAGE_COLUMNS} FROM chat_messages m JOIN users u ON u.id = m.user_id
       WHERE m.chat_id = ? ORDER BY m.id DESC LIMIT ?) ORDER BY id`,
    )
    .all(chatId, count) as MessageRow[];
  return rows.map(messageRecord);
}

/** Up to `limit` messages after `newId`, oldest first. */
export function messagesAfter(db: Db, chatId: number, newId: number, limit: number): ChatMessage[] {
  // The bound is exclusive, so a caller can pass the last id it holds without getting that message
  // again. If 9 to 12 follow id 8 and the limit is 2, it returns 9 and 10, and asking again with
  // 10 continues without a gap.
  const rows = db
    .prepare(
      `SELECT ${MESSAGE_COLUMNS} FROM chat_messages m JOIN users u ON u.id = m.user_id
       WHERE m.chat_id = ? AND m.id > ? ORDER BY m.id LIMIT ?`,
    )
    .all(chatId, newId, limit) as MessageRow[];
  return rows.map(messageRecord);
}

/** The user has seen the chat: what was written to them counts as read. */
export function markChatRead(db: Db, chatId: number, userId: number): void {
  // Matching on the recipient leaves the user's own messages alone; those stay unread until the
  // other side opens the chat.
  db.prepare('UPDATE chat_messages SET read_flag = 1 WHERE chat_id = ? AND to_user_id = ? AND read_flag = 0').run(chatId, userId);
}

export function markAllChatsRead(db: Db, userId: number): void {
  db.prepare('UPDATE chat_messages SET read_flag = 1 WHERE to_user_id = ? AND read_flag = 0').run(userId);
}

export interface NewChatMessage {
  chatId: number;
  userId: number;
  toUserId: number;
  content: string;
  now: number;
}

/**
 * Stores the message under the ids it is given and does not compare them with the chat, so the
 * caller has to take both users from the chat's own sides, which chatSides returns.
 */
export function insertChatMessage(db: Db, m: NewChatMessage): ChatMessage {
  // The message and the chat's pointer to it are written together. A message without the pointer
  // would leave the chat missing from chatPage or showing an older text.
  return db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO chat_messages (chat_id, user_id, to_user_id, content, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(m.chatId, m.userId, m.toUserId, m.content, m.now).lastInsertRowid,
    );
    db.prepare('UPDATE chats SET last_message_id = ? WHERE id = ?').run(id, m.chatId);
    // Read back with the join because the returned record includes the sender's photo, which the
    // input does not hold.
    const row = db
      .prepare(`SELECT ${MESSAGE_COLUMNS} FROM chat_messages m JOIN users u ON u.id = m.user_id WHERE m.id = ?`)
      .get(id) as MessageRow;
    return messageRecord(row);
  })();
}

// ---- users ------------------------------------------------------------------------------

/** Users whose account is `keywords`, or whose phone number is exactly `phone` (never part of one). */
export function findUsers(db: Db, keywords: string, phone: string | null, page: Page): FoundUser[] {
  // `phone` is bound twice, once for the null test and once for the comparison. When it is null
  // the second condition cannot hold, and the account name alone decides. A user who matches both
  // ways is still listed once.
  const rows = db
    .prepare(
      `SELECT id, user_photo, nick_name, username FROM users WHERE username = ? OR (? IS NOT NULL AND phone = ?)
       ORDER BY id LIMIT ? OFFSET ?`,
    )
    .all(keywords, phone, phone, page.limit, page.offset) as { id: number; user_photo: string; nick_name: string; username: string }[];
  return rows.map((r) => ({ id: r.id, userPhoto: r.user_photo, nickName: displayName(r.nick_name), username: r.username }));
}

/**
 * Safe to repeat in either direction: blocking again keeps the first row and its time, and
 * unblocking someone who is not blocked deletes nothing. The block goes one way, from `userId` to
 * `starUserId`.
 */
export function setBlocked(db: Db, userId: number, starUserId: number, blocked: boolean, now: number): void {
  if (blocked) {
    db.prepare('INSERT OR IGNORE INTO blacks (user_id, star_user_id, created_at) VALUES (?, ?, ?)').run(userId, starUserId, now);
  } else {
    db.prepare('DELETE FROM blacks WHERE user_id = ? AND star_user_id = ?').run(userId, starUserId);
  }
}
