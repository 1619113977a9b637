import DOMPurify from 'dompurify';
import type { Chat } from '../../protocol/records/message.ts';

// Chat messages are rich text written by other people: only plain formatting survives.
// No links, pictures, styles, classes or any attribute at all, so nothing in a message can
// run code, load from elsewhere or dress up as part of the app.
const FORMATTING_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'br', 'p'];

/** A message's markup reduced to formatting tags; everything else is dropped or kept as text. */
export function chatHtml(content: string | null | undefined): string {
  const text = content ?? '';
  // Without "<" no tag can open and without "&" no entity: such text is its own markup.
  if (!/[<&]/.test(text)) return text;
  return DOMPurify.sanitize(text, { ALLOWED_TAGS: FORMATTING_TAGS, ALLOWED_ATTR: [], ALLOW_DATA_ATTR: false });
}

/** A message as one line of plain text (the conversation list's last line). */
export function chatPlainText(content: string | null | undefined): string {
  return DOMPurify.sanitize(content ?? '', { ALLOWED_TAGS: [], ALLOWED_ATTR: [], RETURN_DOM: true })?.textContent ?? '';
}

export interface ChatParty {
  photo: string;
  nickName: string;
  account: string;
}

/**
 * The other party of a chat: the first side unless that is the signed-in user (ids are
 * compared by value, the page may hold the user's id as text).
 */
export function otherPartyOf(chat: Chat, myId: unknown): ChatParty {
  return String(chat.userId) !== String(myId)
    ? { photo: chat.userPhoto, nickName: chat.nickName, account: chat.userAccount }
    : { photo: chat.toUserPhoto, nickName: chat.toNickName, account: chat.toUserAccount };
}
