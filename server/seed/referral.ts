import { changeBalance, MONEY_BILL } from '../db/bill.ts';
import { createUser } from '../db/users.ts';
import { toHundredths } from '../money.ts';
import type { SeedContext } from './context.ts';

const DAY = 86_400_000;

interface Referred {
  key: string;
  nickName: string;
  referredBy: string;
  /** Passed the real-name check: a valid referral. */
  valid: boolean;
  daysAgo: number;
  touru?: string;
}

// Invented people; together with the users step they make a referral tree two levels deep
// under the demo account, with more first-level users than one page holds.
const REFERRED: Referred[] = [
  { key: 'nanfeng', nickName: '南风知我意', referredBy: 'demo', valid: true, daysAgo: 1, touru: '36' },
  { key: 'qishui', nickName: '夏日汽水', referredBy: 'demo', valid: false, daysAgo: 2 },
  { key: 'wuli', nickName: '雾里看花', referredBy: 'demo', valid: true, daysAgo: 3, touru: '12.6' },
  { key: 'xiaoxiang', nickName: '小巷深处', referredBy: 'demo', valid: false, daysAgo: 4 },
  { key: 'yeban', nickName: '夜半钟声', referredBy: 'demo', valid: true, daysAgo: 5, touru: '5' },
  { key: 'lumi', nickName: '鹿鸣呦呦', referredBy: 'demo', valid: true, daysAgo: 40 },
  { key: 'chenguang', nickName: '晨光熹微', referredBy: 'demo', valid: false, daysAgo: 45 },
  { key: 'yunduo', nickName: '云朵收藏家', referredBy: 'demo', valid: true, daysAgo: 50, touru: '20' },
  { key: 'haitang', nickName: '海棠未眠', referredBy: 'demo', valid: false, daysAgo: 55 },
  { key: 'songzi', nickName: '松子落地', referredBy: 'demo', valid: true, daysAgo: 60 },
  // The second level: users that the demo account's referrals brought in.
  { key: 'dengta', nickName: '追灯的人', referredBy: 'jing', valid: true, daysAgo: 2, touru: '8' },
  { key: 'pingguo', nickName: '苹果味的夏天', referredBy: 'jing', valid: false, daysAgo: 6 },
  { key: 'xiaoyu', nickName: '小雨点点', referredBy: 'jing', valid: true, daysAgo: 9 },
  { key: 'fengche', nickName: '风车转呀转', referredBy: 'nanfeng', valid: false, daysAgo: 1 },
  { key: 'lanshan', nickName: '蓝山咖啡', referredBy: 'nanfeng', valid: true, daysAgo: 1, touru: '3.5' },
];

/** Commission credited to the demo account, by the purchase of which user. */
const COMMISSIONS: { from: string; type: 'zhitui' | 'jiantui'; money: string; daysAgo: number }[] = [
  { from: 'jing', type: 'zhitui', money: '58', daysAgo: 8 },
  { from: 'qingning', type: 'zhitui', money: '12.5', daysAgo: 7 },
  { from: 'dengta', type: 'jiantui', money: '8.8', daysAgo: 6 },
  { from: 'nanfeng', type: 'zhitui', money: '66.6', daysAgo: 5 },
  { from: 'wuli', type: 'zhitui', money: '25', daysAgo: 4 },
  { from: 'lanshan', type: 'jiantui', money: '3.2', daysAgo: 3 },
  { from: 'yunduo', type: 'zhitui', money: '88', daysAgo: 2 },
  { from: 'xiaoyu', type: 'jiantui', money: '6.7', daysAgo: 1 },
];

/** The WeChat account the demo user withdraws commission to. */
export const DEMO_WX_NICK_NAME = '岚舟体验官的微信';

/** The referral records of the demo world. */
export function seedReferral(ctx: SeedContext): void {
  const { db, now, users } = ctx;
  for (const r of REFERRED) {
    const user = createUser(db, {
      nickName: r.nickName,
      tuijianUserId: users.get(r.referredBy)!,
      shimingFlag: r.valid ? 1 : 0,
      createdAt: now - r.daysAgo * DAY,
    });
    if (r.touru) db.prepare('UPDATE users SET touru_total = ? WHERE id = ?').run(toHundredths(r.touru), user.id);
    users.set(r.key, user.id);
  }
  const demo = users.get('demo')!;
  db.prepare('UPDATE users SET wx_nick_name = ? WHERE id = ?').run(DEMO_WX_NICK_NAME, demo);
  const insert = db.prepare('INSERT INTO yongjins (user_id, other_user_id, type, money, created_at) VALUES (?, ?, ?, ?, ?)');
  for (const c of COMMISSIONS) {
    const amount = toHundredths(c.money);
    const at = now - c.daysAgo * DAY;
    changeBalance(db, { userId: demo, account: 'money', amount, type: MONEY_BILL.commission, remarks: '推荐佣金', now: at });
    insert.run(demo, users.get(c.from)!, c.type, amount, at);
  }
}
