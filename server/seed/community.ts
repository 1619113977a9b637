/*
 * Fills the demo world with film roles, an account for each, topics, and threads of comments,
 * replies and likes, with times counted back from the context's `now`. The texts sit in constant
 * tables that refer to people by key; a shared `users` map turns those keys into account ids.
 * Roles come first, because their accounts join that map and then write and like comments like
 * anybody else. Topics follow, and the threads are inserted last, each parent before its replies.
 * The ordinary demo users must be in the map before any of this starts.
 */
import { addFollow, addLike, insertComment, recordInteraction } from '../db/community.ts';
import type { Db } from '../db/open.ts';
import { createUser } from '../db/users.ts';
import type { SeedContext } from './context.ts';

// The roles of the demo film "雾渡", the accounts that play them, topics and a
// lively comment section. All people, names and texts are our own inventions.

const PICTURES = '/static/image/juese/';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface SeedRole {
  /**
   * Ties the tables together: it names the picture files, becomes the account's key in `users`,
   * and selects the role's lists in ROLE_COMMENTS and ROLE_POSTS.
   */
  key: string;
  jueseName: string;
  /** The actor's name; also the nickname of the account that plays the role. */
  name: string;
  username: string;
  sex: number;
  tags: string;
  descr: string;
  accountIntro: string;
}

/**
 * The order carries meaning: a role's index becomes its `sort`, and decides how many fans it gets
 * and when they followed. A new role needs an entry in both ROLE_COMMENTS and ROLE_POSTS, even an
 * empty one as 陈伯 has, or the last loop fails on iterating undefined.
 */
export const DEMO_ROLES: SeedRole[] = [
  {
    key: 'linzhou',
    jueseName: '林舟',
    name: '顾言川',
    username: '60000001',
    sex: 1,
    tags: '主角 · 寻妹的哥哥 · 夜航人',
    descr:
      '十年前的七夕，妹妹林晚在青溪的大雾里上了一条船，从此再没回来。十年后，林舟收到一封没有署名的信，信纸上有淡淡的桐油味。他回到雾渡镇，决定把那条河再走一遍。话不多，习惯把旧船票夹在钱包最里层。',
    accountIntro: '演员。在雾渡里做一个不肯放弃的哥哥。',
  },
  {
    key: 'linwan',
    jueseName: '林晚',
    name: '苏念',
    username: '60000002',
    sex: 0,
    tags: '十年前消失在雾里的妹妹',
    descr:
      '镇上的人说她是被河带走的，也有人说她只是去了很远的地方。她留下一盏刻着“晚”字的铜皮船灯，和一首谁也唱不全的歌谣。她在等一个肯穿过雾来找她的人。',
    accountIntro: '喜欢下雨天和旧书店。林晚的扮演者。',
  },
  {
    key: 'ayuan',
    jueseName: '阿沅',
    name: '温屿',
    username: '60000003',
    sex: 0,
    tags: '乌篷船的船娘 · 会唱歌谣',
    descr:
      '在青溪上撑了十二年船，见过每一个夜里渡河的人。船篷上系着一串铜铃，说是一个姑娘留下的谢礼。她知道的比她说出口的多，只在你问对问题的时候才开口。',
    accountIntro: '温屿，撑船、唱歌，偶尔也演戏。',
  },
  {
    key: 'shenqinghe',
    jueseName: '沈青禾',
    name: '陆知遥',
    username: '60000004',
    sex: 0,
    tags: '沈宅的主人 · 守着祠堂的秘密',
    descr:
      '沈家老宅最后的主人，每天清晨都去祠堂擦一块没有刻字的牌位。她对来客礼貌而疏远，却把十封从灯塔寄来的信收在妆奁最底下。',
    accountIntro: '陆知遥。沈青禾的故事，藏在第三章的祠堂里。',
  },
  {
    key: 'chenbo',
    jueseName: '陈伯',
    name: '程望',
    username: '60000005',
    sex: 1,
    tags: '灯塔值守 · 十年未下塔',
    descr:
      '河口灯塔的守灯人，值守日志停在十年前的七月初七：“雾大，有船未归。”从那天起，他每晚都多点一盏灯，说是替一个人守着。',
    accountIntro: '程望，老演员，第一次演守灯人。',
  },
];

/**
 * The index becomes the topic's `sort`. Names must be unique, since comments find their topic by
 * name and a second equal name would replace the first one's id in the lookup map.
 */
export const DEMO_TOPICS = [
  '雾渡结局讨论',
  '我的第一次选择',
  '船娘阿沅',
  '灯塔的秘密',
  '求通关攻略',
  '截图分享',
  '林晚回家了吗',
  '第三章雨夜',
  '剧情脑洞',
  '配乐好听',
  '二刷心得',
  '影票怎么用',
];

interface SeedComment {
  /**
   * The author's key in the `users` map, such as 'jing' or 'linzhou', not a nickname or username.
   */
  by: string;
  /** How long ago it was written. */
  ago: number;
  text: string;
  /**
   * This flag and the next end up in the columns `host_flag` and `tuijian_flag`.
   */
  hot?: boolean;
  rec?: boolean;
  /** How many people liked it. */
  likes?: number;
  /**
   * Must be spelled exactly as in DEMO_TOPICS, because the id is looked up by this text.
   */
  topic?: string;
  /**
   * Replies may nest to any depth. Give each a smaller `ago` than its parent, or it will be dated
   * before what it answers.
   */
  replies?: SeedComment[];
}

/** Comments about the film, oldest first so that "最新" lists the last one first. */
const FILM_COMMENTS: SeedComment[] = [
  {
    by: 'beian',
    ago: 9 * DAY,
    text: '第一次玩互动电影，本来以为就是选选项，结果第二章跳船那个选择直接把我送回了序章，愣了好几秒。',
    likes: 4,
    replies: [{ by: 'qingning', ago: 9 * DAY - 3 * HOUR, text: '哈哈我也是，跳船回岸就是劝退选项' }],
  },
  {
    by: 'shanhai',
    ago: 7 * DAY,
    text: '画面的雾气做得太好了，每一帧都像是水墨画。建议戴耳机玩，船桨的声音很治愈。',
    rec: true,
    likes: 9,
    topic: '配乐好听',
    replies: [
      { by: 'zhizi', ago: 7 * DAY - 2 * HOUR, text: '戴耳机+关灯，沉浸感拉满' },
      { by: 'shanhai', ago: 7 * DAY - HOUR, text: '对！尤其是阿沅唱歌那段', replies: [{ by: 'ayuan', ago: 6 * DAY, text: '谢谢喜欢，那首歌录了十几遍～' }] },
    ],
  },
  {
    by: 'jing',
    ago: 5 * DAY,
    text: '收集结局的人来报到：目前解锁了5个结局，灯塔那个结局真的哭了。林晚说“这十年她一直在等一个肯穿过雾来找她的人”，破防。',
    hot: true,
    rec: true,
    likes: 11,
    topic: '雾渡结局讨论',
    replies: [
      {
        by: 'demo',
        ago: 5 * DAY - 4 * HOUR,
        text: '同哭，灯塔日志那页我截图存下来了',
        replies: [
          { by: 'jing', ago: 5 * DAY - 3 * HOUR, text: '“灯，我替她守着。”这句太好了' },
          { by: 'chenbo', ago: 4 * DAY, text: '守灯人本人前来认领这句台词。' },
        ],
      },
      { by: 'xingxing', ago: 5 * DAY - 2 * HOUR, text: '求问灯塔结局怎么进？我总是在祠堂卡住' },
      { by: 'jing', ago: 5 * DAY - HOUR, text: '祠堂里一定要选“带走信笺”，后面才有灯塔线' },
    ],
  },
  {
    by: 'qingning',
    ago: 4 * DAY,
    text: '选择困难症发作，每个选项都想点。有没有大佬说说第一章和船娘攀谈和独坐船尾的区别？',
    likes: 3,
    topic: '求通关攻略',
    replies: [
      { by: 'beian', ago: 4 * DAY - 5 * HOUR, text: '攀谈能拿到铜铃档案，独坐船尾能看到河里的灯，两条都建议走一遍' },
      { by: 'qingning', ago: 4 * DAY - 4 * HOUR, text: '收到！今晚就去二刷' },
    ],
  },
  {
    by: 'zhizi',
    ago: 3 * DAY,
    text: '家里的猫看我玩的时候一直盯着屏幕里的船灯，它大概也想知道林晚去哪了。',
    likes: 7,
    rec: true,
  },
  {
    by: 'xingxing',
    ago: 2 * DAY,
    text: '剧情脑洞：船票上写的终点是“沈宅”，但沈青禾说从没见过林晚……她是不是在撒谎？',
    hot: true,
    likes: 8,
    topic: '剧情脑洞',
    replies: [
      { by: 'shenqinghe', ago: 2 * DAY - 6 * HOUR, text: '有些事，要去祠堂里找答案。' },
      { by: 'xingxing', ago: 2 * DAY - 5 * HOUR, text: '本人回复了！！我就知道有问题' },
      { by: 'shanhai', ago: 2 * DAY - 2 * HOUR, text: '没有刻字的牌位就是线索吧' },
    ],
  },
  {
    by: 'shanhai',
    ago: 30 * HOUR,
    text: '二刷心得：序章选“回镇上客栈”看账本，会发现付房钱的人没留名，这个伏笔一直到第四章才收回来，编剧太会了。',
    likes: 6,
    topic: '二刷心得',
  },
  {
    by: 'linzhou',
    ago: 20 * HOUR,
    text: '拍夜航那场戏，江上的雾是真的，冷到说不出台词。谢谢每一位陪林舟把这条河走完的你。',
    rec: true,
    likes: 10,
    replies: [
      { by: 'jing', ago: 19 * HOUR, text: '哥哥辛苦了！夜航那段的眼神绝了' },
      { by: 'linzhou', ago: 18 * HOUR, text: '谢谢～第五章还有更冷的戏', replies: [{ by: 'qingning', ago: 17 * HOUR, text: '期待第五章！' }] },
    ],
  },
  {
    by: 'beian',
    ago: 9 * HOUR,
    text: '做灯塔的人看到守灯人这个角色特别有感触。夜里有一盏灯亮着，就会有人找得到回家的路。',
    likes: 5,
    topic: '灯塔的秘密',
  },
  {
    by: 'demo',
    ago: 5 * HOUR,
    text: '刚打完第三章，雨夜那段选了留下，结果阿沅讲了一个完全不一样的故事。原来选择真的会改变剧情走向！',
    likes: 4,
    topic: '第三章雨夜',
    replies: [{ by: 'ayuan', ago: 4 * HOUR, text: '那个故事，我只讲给愿意留下的人听。' }],
  },
  {
    by: 'qingning',
    ago: 2 * HOUR,
    text: '影票不够了，先去转盘碰碰运气🎡 有没有一起的？',
    likes: 1,
    topic: '影票怎么用',
  },
  {
    by: 'zhizi',
    ago: 40 * MINUTE,
    text: '截图分享：船头的旧灯在雾里亮起来的那一刻，好像整条河都安静了。',
    likes: 2,
    topic: '截图分享',
  },
];

/** Discussion about each role; 林舟 has more than one page of it. */
const ROLE_COMMENTS: Record<string, SeedComment[]> = {
  linzhou: [
    ...[
      '林舟的台词不多，但每个眼神都有戏。',
      '钱包里夹着旧船票的细节好戳我。',
      '哥哥真的很执着，十年了还在找。',
      '第二章他一个人站在船头那段，配乐一起，直接起鸡皮疙瘩。',
      '希望有一个林舟和林晚一起坐船回家的结局。',
      '林舟是不是早就知道那封信是谁写的？',
      '顾言川演得太好了，已关注。',
      '选“追问歌里的名字”，林舟的反应超真实。',
      '雾里的背影好孤独啊。',
      '他对阿沅说“我只想把她带回家”那句，我听了三遍。',
      '每次选错他都会回头看一眼河，细节满分。',
      '林舟的围巾是林晚织的吧？颜色一样。',
    ].map((text, i) => ({ by: ['jing', 'qingning', 'shanhai', 'zhizi', 'xingxing', 'beian', 'demo'][i % 7], ago: (12 - i) * 7 * HOUR, text, likes: i % 4 })),
  ],
  linwan: [
    { by: 'jing', ago: 3 * DAY, text: '林晚在灯塔上的那个清晨，是整部片子最亮的画面。', hot: true, likes: 6 },
    { by: 'zhizi', ago: 2 * DAY, text: '她留下的歌谣，是不是就是回家的路线？', likes: 3 },
    { by: 'xingxing', ago: 10 * HOUR, text: '求一个林晚视角的番外！', likes: 2 },
  ],
  ayuan: [
    { by: 'shanhai', ago: 4 * DAY, text: '阿沅的铜铃一响，我就知道要有剧情了。', hot: true, likes: 5 },
    { by: 'qingning', ago: 26 * HOUR, text: '船娘姐姐唱歌好好听，求完整版！', likes: 4 },
  ],
  shenqinghe: [{ by: 'xingxing', ago: 2 * DAY, text: '沈青禾到底在守着谁的牌位？', likes: 3 }],
  chenbo: [],
};

/** Each role account's own posts. */
const ROLE_POSTS: Record<string, SeedComment[]> = {
  linzhou: [
    { by: 'linzhou', ago: 6 * DAY, text: '第一次拍互动电影，同一场戏要演好几个版本。你们选的每一个选项，我们都认真拍过。', likes: 8 },
    { by: 'linzhou', ago: 26 * HOUR, text: '今天收工，江边的雾又起来了。晚安，雾渡。', likes: 5 },
  ],
  linwan: [{ by: 'linwan', ago: 3 * DAY, text: '那首歌谣的最后一句，我藏在了灯塔的某个角落。', likes: 7 }],
  ayuan: [
    { by: 'ayuan', ago: 5 * DAY, text: '撑船其实很难，为了这场戏学了一个月。', likes: 6 },
    { by: 'ayuan', ago: 8 * HOUR, text: '今晚的青溪很安静，适合听歌。', likes: 2 },
  ],
  shenqinghe: [{ by: 'shenqinghe', ago: 4 * DAY, text: '祠堂那场戏是凌晨拍的，烛光全是真的。', likes: 4 }],
  chenbo: [],
};

/** Adds the roles and their accounts to the demo people. */
function seedRoles(db: Db, users: Map<string, number>, now: number): Map<string, number> {
  const roles = new Map<string, number>();
  const insert = db.prepare(
    `INSERT INTO jueses (user_id, juese_name, name, photo, tags, descr, photos, sort)
     VALUES (@userId, @jueseName, @name, @photo, @tags, @descr, @photos, @sort)`,
  );
  DEMO_ROLES.forEach((r, i) => {
    const photo = `${PICTURES}${r.key}.svg`;
    const account = createUser(db, {
      nickName: r.name,
      username: r.username,
      userPhoto: photo,
      sex: r.sex,
      gerenjieshao: r.accountIntro,
      shimingFlag: 1,
      createdAt: now - 30 * DAY,
    });
    // Writes into the caller's own map, so that `by: 'linzhou'` resolves later and the role
    // accounts can be picked as likers.
    users.set(r.key, account.id);
    // Fans of our own; the demo account follows no role yet, so that it can.
    const fans = ['jing', 'qingning', 'shanhai', 'zhizi', 'xingxing', 'beian'].slice(0, 6 - i);
    // The slice above shrinks with the index: the first role gets six fans dated one day back, the
    // fifth only jing and qingning, dated five days back.
    for (const fan of fans) addFollow(db, users.get(fan)!, account.id, now - (i + 1) * DAY);
    // 陈伯 has no album yet: the page shows an empty album.
    const photos = r.key === 'chenbo' ? [] : [1, 2, 3, 4].map((n) => `${PICTURES}${r.key}-${n}.svg`);
    // `photo` and `photos` are not fields of the role, so they are added beside the spread; the
    // album is stored as JSON text, "[]" when empty.
    const id = Number(insert.run({ userId: account.id, ...r, photo, photos: JSON.stringify(photos), sort: i }).lastInsertRowid);
    roles.set(r.key, id);
  });
  return roles;
}

export function seedCommunity({ db, now, users }: SeedContext): void {
  // Must run before `likers` is taken below, and before any comment is added, since both need the
  // role accounts in `users`.
  const roles = seedRoles(db, users, now);
  const topicIds = new Map<string, number>();
  const addTopic = db.prepare('INSERT INTO huatis (name, sort) VALUES (?, ?)');
  DEMO_TOPICS.forEach((name, i) => topicIds.set(name, Number(addTopic.run(name, i).lastInsertRowid)));

  // The film comments attach to the film with the lowest id. Without a film they are skipped,
  // while roles, topics and role comments are still seeded.
  const film = db.prepare('SELECT id FROM films ORDER BY id LIMIT 1').pluck().get() as number | undefined;
  // A snapshot in the map's insertion order, with the role accounts after the people who were
  // there before. The order matters, because likes are dealt out by position.
  const likers = [...users.values()];
  // Counts the comments added so far, replies included; it shifts where the choice of likers
  // starts.
  let n = 0;

  // Inserts one comment with its flags, notice and likes, then calls itself for the replies.
  // `about` is handed down unchanged, so a whole thread hangs on the same film or role; `parent`
  // is null at the top level.
  function add(c: SeedComment, about: { type: 'dianying' | 'juese'; objectId: number }, parent: { id: number; userId: number; text: string } | null) {
    const userId = users.get(c.by)!;
    const at = now - c.ago;
    const topic = c.topic ? topicIds.get(c.topic)! : null;
    // The approval time equals the writing time, so no seeded comment is left with a null
    // approval.
    const id = insertComment(db, {
      userId,
      ...about,
      parentId: parent?.id ?? null,
      content: c.text,
      huatiId: topic,
      huatiName: c.topic ?? '',
      now: at,
      approvedAt: at,
    });
    // Both columns are written together: a comment with only `rec` gets `host_flag` 0 and
    // `tuijian_flag` 1.
    if (c.hot || c.rec) db.prepare('UPDATE comments SET host_flag = ?, tuijian_flag = ? WHERE id = ?').run(c.hot ? 1 : 0, c.rec ? 1 : 0, id);
    if (parent) {
      // Here `userId` is the parent's author, who is told, and `otherUserId` the one who replied.
      recordInteraction(db, { userId: parent.userId, otherUserId: userId, type: 'comment', objectId: parent.id, content: c.text, objectContent: parent.text, now: at });
    }
    // Different people like different comments; nobody likes their own.
    // The demo account has liked some film comments but none of the roles' posts yet.
    const fans = likers.filter((u) => u !== userId && (about.type === 'dianying' || u !== users.get('demo')));
    // Capped by the number of fans, so a high `likes` value cannot ask for more people than there
    // are.
    for (let k = 0; k < Math.min(c.likes ?? 0, fans.length); k++) {
      // Steps of 3 spread the likes over the list. With 11 fans, the first comment (n = 0, 4
      // likes) takes positions 0, 3, 6 and 9, and the next starts at 1. If the number of fans were
      // a multiple of 3, the walk would return to its start after a third of them.
      const fan = fans[(n + k * 3) % fans.length];
      // The notice is recorded only when `addLike` reports success. Likes follow the comment at
      // one-minute steps, so a very recent comment with many likes would get some dated after
      // `now`; the newest here, 40 minutes old, has two.
      if (addLike(db, id, fan, at + (k + 1) * MINUTE)) {
        recordInteraction(db, { userId, otherUserId: fan, type: 'like', objectId: id, objectContent: c.text, now: at + (k + 1) * MINUTE });
      }
    }
    // Raised before the replies are added, so that the first reply already starts from another fan
    // than its parent.
    n++;
    for (const r of c.replies ?? []) add(r, about, { id, userId, text: c.text });
  }

  if (film !== undefined) for (const c of FILM_COMMENTS) add(c, { type: 'dianying', objectId: film }, null);
  // A role's discussion and its own posts are stored the same way, under the role's row id; only
  // the author tells them apart.
  for (const r of DEMO_ROLES) {
    const objectId = roles.get(r.key)!;
    for (const c of ROLE_COMMENTS[r.key]) add(c, { type: 'juese', objectId }, null);
    for (const c of ROLE_POSTS[r.key]) add(c, { type: 'juese', objectId }, null);
  }
}
