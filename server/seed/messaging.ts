/*
 * Gives the demo people something in their inboxes: service messages, follow interactions and
 * private conversations. The texts are fixed tables whose times are stored as ages and subtracted
 * from the seeding time, so the world looks equally fresh whenever it is seeded. People are named
 * by key and resolved through the context's user map. The interactions are built from the follows
 * already in the database, so whatever writes those has to run before this step.
 */
import { recordInteraction } from '../db/community.ts';
import { insertChatMessage, insertServiceMessage, openChat } from '../db/messaging.ts';
import type { SeedContext } from './context.ts';
import { PEOPLE_KEYS } from './users.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Service messages of the demo users: [type, text, how long ago, read]. */
const SERVICE_MESSAGES: [number, string, number, boolean][] = [
  [0, '第四章《雾港》已上线，今晚八点和大家一起揭开灯塔的秘密。', 30 * MINUTE, false],
  [1, '你的支持单“影票到账”已有回复，请在支持中心查看。', 3 * HOUR, false],
  [2, '系统将于后天凌晨2:00至4:00升级维护，届时暂停观影。', 1 * DAY, false],
  [1, '你兑换的雾港帆布袋礼券已发放到“我的礼券”。', 2 * DAY, true],
  [0, '周末双倍影票：幸运大转盘每次抽奖的影票奖励翻倍。', 3 * DAY, true],
  [2, '为了账号安全，请勿向任何人透露短信验证码。', 6 * DAY, true],
];

/** Conversations: the opener, the other side, and lines as [sender is the opener, text, how long ago]. */
const CHATS: { from: string; to: string; lines: [boolean, string, number][]; unreadLast?: number }[] = [
  {
    from: 'jing',
    to: 'demo',
    lines: [
      [true, '你好呀，看到你在评论区说第三章选了离开？', 2 * DAY + 3 * HOUR],
      [false, '对，我想看看另一个结局是什么样的。', 2 * DAY + 3 * HOUR - 2 * MINUTE],
      [true, '我选了留下，雨夜那段真的好好哭。', 2 * DAY + 3 * HOUR - 3 * MINUTE],
      [false, '那我下次也试试留下，谢谢推荐～', 2 * DAY + 2 * HOUR],
      [true, '第四章今晚上线，<b>一起看</b>吗？', 40 * MINUTE],
      [false, '好啊，八点见！', 38 * MINUTE],
      [true, '记得先把第三章的隐藏档案找齐，  第四章会用到。', 12 * MINUTE],
      [true, '提示：灯塔下面的那扇门。', 11 * MINUTE],
    ],
    unreadLast: 2,
  },
  {
    from: 'demo',
    to: 'shanhai',
    lines: [
      [true, '山海你好，请问代理商的申请要准备什么材料？', 5 * DAY],
      [false, '实名认证完成后在“我的-申请代理”里提交就行，很快的。', 5 * DAY - 20 * MINUTE],
      [true, '好的，谢谢！', 5 * DAY - 22 * MINUTE],
      [false, '不客气，有问题随时问我。', 4 * HOUR],
    ],
    unreadLast: 1,
  },
  {
    from: 'zhizi',
    to: 'demo',
    lines: [[true, '你好，我家的猫也叫“结局”，好巧！', 1 * DAY + 5 * HOUR]],
    unreadLast: 1,
  },
];

/** Messages, interactions and conversations of the demo world. */
export async function seedMessaging(ctx: SeedContext): Promise<void> {
  // Stops at a mistyped or missing key instead of passing undefined on as a user id.
  const id = (key: string) => {
    const found = ctx.users.get(key);
    if (found === undefined) throw new Error(`no demo user "${key}"`);
    return found;
  };
  const { db, now } = ctx;

  for (const key of ['demo', 'jing', 'shanhai']) {
    for (const [type, content, ago, read] of SERVICE_MESSAGES) {
      const messageId = await insertServiceMessage(db, { userId: id(key), type, content, now: now - ago });
      if (read) await db.prepare('UPDATE service_messages SET read_flag = 1 WHERE id = ?').run(messageId);
    }
  }

  // The follows among the demo people reached their users as interactions; the older ones were seen.
  const people = new Set(PEOPLE_KEYS.map(id));
  // Both sides must be demo people. The two ids after created_at settle ties, so the index used
  // below comes out the same on each seeding.
  const follows = (await db.prepare('SELECT user_id, star_user_id FROM follows ORDER BY created_at, user_id, star_user_id').all() as { user_id: number; star_user_id: number }[]).filter(
    (f) => people.has(f.star_user_id) && people.has(f.user_id),
  );
  // Times come from the position in the list, not from the follow's own date: 7 hours back for the
  // first, then 14, 21 and 28.
  for (const [i, f] of follows.entries()) await recordInteraction(db, { userId: f.star_user_id, otherUserId: f.user_id, type: 'follow', objectId: null, now: now - (i + 1) * 7 * HOUR });
  // With those spacings the first three stay unread and the fourth, 28 hours old, is the first to
  // be marked read.
  await db.prepare("UPDATE hudongs SET read_flag = 1 WHERE type = 'follow' AND created_at < ?").run(now - 1 * DAY);

  for (const chat of CHATS) {
    const opener = id(chat.from);
    const other = id(chat.to);
    // The chat opens a minute before its first line, so each conversation needs at least one line
    // and must list its oldest first.
    const { id: chatId } = await openChat(db, opener, other, now - chat.lines[0][2] - MINUTE);
    for (const [i, [byOpener, content, ago]] of chat.lines.entries()) {
      const [userId, toUserId] = byOpener ? [opener, other] : [other, opener];
      const sent = await insertChatMessage(db, { chatId: Number(chatId), userId, toUserId, content, now: now - ago });
      // The last unreadLast lines stay unread: with 8 lines and 2 unread, indexes 0 to 5 are
      // marked. Without unreadLast the whole chat is read.
      if (i < chat.lines.length - (chat.unreadLast ?? 0)) await db.prepare('UPDATE chat_messages SET read_flag = 1 WHERE id = ?').run(sent.id);
    }
  }
}
