import type { Db } from '../db/open.ts';
import { createUser, type NewUser } from '../db/users.ts';
import { toHundredths } from '../money.ts';

/** The demo account: sign in with this number; in demo mode the code fills itself in. */
export const DEMO_PHONE = '13800001111';

/**
 * The omitted fields are derived in seedUsers: the photo from the key, the balance from `tickets`,
 * and the creation time from the position in PEOPLE.
 */
type SeedUser = Omit<NewUser, 'createdAt' | 'keyCount' | 'userPhoto'> & {
  /**
   * Must be unique, since a repeated key would overwrite the earlier id in the map. It also names
   * the avatar file.
   */
  key: string;
  tickets?: string;
  /**
   * Key of somebody earlier in PEOPLE; a later one is not in the map yet and would resolve to
   * undefined.
   */
  referredBy?: string;
  follows?: string[];
};

// Invented people of the demo world; any likeness to real accounts is accidental.
const PEOPLE: SeedUser[] = [
  {
    key: 'demo',
    nickName: '岚舟体验官',
    phone: DEMO_PHONE,
    username: '20240001',
    sex: 1,
    birthday: '1998-06-18',
    xingzuo: '双子座',
    shengfen: '浙江省',
    chengshi: '杭州市',
    gerenjieshao: '喜欢在下雨的夜里看一部好电影，也喜欢把每个结局都走一遍。',
    tickets: '128.5',
    follows: ['jing', 'qingning', 'shanhai'],
  },
  {
    key: 'jing',
    nickName: '晚风与鲸',
    phone: '13912340021',
    sex: 0,
    birthday: '1996-11-03',
    xingzuo: '天蝎座',
    shengfen: '上海市',
    chengshi: '上海市',
    gerenjieshao: '收集结局的人。第三章的雨夜那段，我选了留下。',
    tickets: '66',
    shimingFlag: 1,
    referredBy: 'demo',
    follows: ['demo', 'zhizi'],
  },
  {
    key: 'qingning',
    nickName: '青柠不加冰',
    phone: '15023450032',
    sex: 0,
    birthday: '2000-03-25',
    xingzuo: '白羊座',
    shengfen: '广东省',
    chengshi: '广州市',
    gerenjieshao: '选择困难症患者，每次都要想很久。',
    tickets: '12',
    referredBy: 'demo',
    follows: ['demo'],
  },
  {
    key: 'shanhai',
    nickName: '山海旅人',
    phone: '18634560043',
    sex: 1,
    birthday: '1993-08-09',
    xingzuo: '狮子座',
    shengfen: '四川省',
    chengshi: '成都市',
    gerenjieshao: '走过很多路，最喜欢故事里的那条。',
    userType: 'dls',
    tickets: '520',
    shimingFlag: 1,
    follows: ['jing', 'beian'],
  },
  {
    key: 'zhizi',
    nickName: '栀子与猫',
    phone: '17745670054',
    sex: 0,
    birthday: '1999-05-30',
    xingzuo: '双子座',
    shengfen: '江苏省',
    chengshi: '南京市',
    gerenjieshao: '家里有两只猫，一只叫分岔，一只叫结局。',
    tickets: '33.3',
    referredBy: 'shanhai',
    follows: ['jing'],
  },
  {
    key: 'xingxing',
    nickName: '一颗慢慢的星',
    wxOpenId: 'demo-open-xingxing',
    wxUnionId: 'demo-union-xingxing',
    sex: 1,
    birthday: '2001-12-12',
    xingzuo: '射手座',
    shengfen: '湖北省',
    chengshi: '武汉市',
    gerenjieshao: '',
    tickets: '0',
    follows: ['demo', 'shanhai'],
  },
  {
    key: 'beian',
    nickName: '北岸灯塔',
    phone: '19856780065',
    sex: 1,
    birthday: '1990-01-15',
    xingzuo: '摩羯座',
    shengfen: '山东省',
    chengshi: '青岛市',
    gerenjieshao: '守着一座灯塔，等每一艘晚归的船。',
    userType: 'jxs',
    tickets: '1888',
    shimingFlag: 1,
    follows: ['shanhai'],
  },
];

/** Users of the demo world, with their follows and referrals. Returns ids by key. */
export async function seedUsers(db: Db, now: number): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const [i, p] of PEOPLE.entries()) {
    const { key, tickets, referredBy, follows: _follows, ...fields } = p;
    const user = await createUser(db, {
      ...fields,
      userPhoto: `/api/media/avatars/${key}.svg`,
      keyCount: toHundredths(tickets ?? '0'),
      tuijianUserId: referredBy ? ids.get(referredBy) : null,
      // A few days apart, so that lists in time order read naturally.
      createdAt: now - (PEOPLE.length - i) * 86_400_000,
    });
    ids.set(key, user.id);
  }
  const follow = db.prepare('INSERT INTO follows (user_id, star_user_id, created_at) VALUES (?, ?, ?)');
  for (const p of PEOPLE) for (const star of p.follows ?? []) await follow.run(ids.get(p.key), ids.get(star), now);
  return ids;
}

/** Keys of the people, for the avatar pictures under media/avatars. */
export const PEOPLE_KEYS = PEOPLE.map((p) => p.key);
