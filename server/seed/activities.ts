/*
 * Fills the demo database with addresses, wheel prizes and draws, prayer cycles and the plan
 * page's team. The addresses come first because the wheel's shipped prizes need the demo user's
 * home address. Records are dated backwards from the context's now, so the world looks recently
 * used whenever it is seeded. The demo user must already be in the users map, while the other
 * accounts are skipped when absent.
 */
import { addressText, insertAddress, ownAddress } from '../db/activities-address.ts';
import { insertDraw, insertPrize, prizes, type PrizeRow } from '../db/activities-wheel.ts';
import { toHundredths } from '../money.ts';
import { insertPerson } from '../db/activities-kindling.ts';
import { addPrayerTotals, insertCycle } from '../db/activities-prayer.ts';
import { draw } from '../ops/choujiang.ts';
import { PRAYER_DAYS, startCycle } from '../ops/qifu.ts';
import type { SeedContext } from './index.ts';

const DAY = 24 * 3_600_000;

// Invented recipients and streets of the demo world.
/** Returns the demo user's default address. */
function seedAddresses({ db, users, now }: SeedContext): number {
  // The assertion holds only if the accounts were seeded earlier.
  const demo = users.get('demo')!;
  const home = insertAddress(db, demo, { lianxiren: '林小舟', dianhua: '13800001111', province: '浙江省', city: '杭州市', qu: '西湖区', address: '湖畔路18号岚舟大厦3楼', defaultFlag: 1 }, now - 20 * DAY);
  insertAddress(db, demo, { lianxiren: '林小舟', dianhua: '13800001111', province: '上海市', city: '上海市', qu: '徐汇区', address: '光影街99弄6号', defaultFlag: 0 }, now - 10 * DAY);
  const jing = users.get('jing');
  if (jing) insertAddress(db, jing, { lianxiren: '鲸小晚', dianhua: '13912340021', province: '上海市', city: '上海市', qu: '静安区', address: '海风路7号', defaultFlag: 1 }, now - 5 * DAY);
  return home;
}

const PRIZE_PIC = (name: string) => `/static/image/turntable/prize_${name}.png`;

/** The wheel's eight prizes, clockwise from the top left; the weights give about 5.9 tickets back per 10 spent. */
const PRIZES: Omit<PrizeRow, 'id'>[] = [
  { position: 0, name: '5张影票', pic: PRIZE_PIC('ticket5'), type: 'yaoshi', amount: toHundredths(5), weight: 300 },
  { position: 1, name: '岚舟马克杯', pic: PRIZE_PIC('mug'), type: 'shiwu', amount: 1, weight: 30 },
  { position: 2, name: '10张影票', pic: PRIZE_PIC('ticket10'), type: 'yaoshi', amount: toHundredths(10), weight: 150 },
  { position: 3, name: '谢谢参与', pic: PRIZE_PIC('thanks'), type: 'yaoshi', amount: 0, weight: 350 },
  { position: 4, name: '66张影票', pic: PRIZE_PIC('ticket66'), type: 'yaoshi', amount: toHundredths(66), weight: 20 },
  { position: 5, name: '观影耳机', pic: PRIZE_PIC('headphones'), type: 'shiwu', amount: 1, weight: 10 },
  { position: 6, name: '20张影票', pic: PRIZE_PIC('ticket20'), type: 'yaoshi', amount: toHundredths(20), weight: 80 },
  { position: 7, name: '胶片帆布袋', pic: PRIZE_PIC('bag'), type: 'shiwu', amount: 1, weight: 60 },
];

/** A roll that lands on the named prize. */
function rollFor(table: PrizeRow[], name: string): () => number {
  // The roll is the sum of the weights before the prize, the first number of its range. With the
  // table in the order of PRIZES, 66张影票 gets 300 + 30 + 150 + 350 = 830. The name has to be in the
  // table.
  const at = table.findIndex((p) => p.name === name);
  const before = table.slice(0, at).reduce((sum, p) => sum + p.weight, 0);
  return () => before;
}

function seedWheel({ db, users, now }: SeedContext, homeId: number): void {
  for (const p of PRIZES) insertPrize(db, p);
  // Read back after inserting, because PRIZES has no ids and the draws need whole rows.
  const table = prizes(db);
  const prize = (name: string) => table.find((p) => p.name === name)!;
  const HOUR = 3_600_000;

  // The demo user's physical prizes, one in each state; drawn long ago, so they cost nothing today.
  const demo = users.get('demo')!;
  insertDraw(db, demo, prize('观影耳机'), now - 6 * 24 * HOUR);
  // The highest id is the draw just inserted, so it has to be read before the next insertDraw.
  const sent = db.prepare('SELECT MAX(id) FROM wheel_draws').pluck().get() as number;
  const home = ownAddress(db, demo, homeId)!;
  // The address is stored as an id and also as text. Status 2 carries a courier name and number;
  // status 1 below has only the address.
  db.prepare("UPDATE wheel_draws SET status = 2, address_id = ?, address_text = ?, wuliu_name = '岚舟速运', wuliu_no = 'LZ2026030188' WHERE id = ?").run(home.id, addressText(home), sent);
  insertDraw(db, demo, prize('胶片帆布袋'), now - 3 * 24 * HOUR);
  const waiting = db.prepare('SELECT MAX(id) FROM wheel_draws').pluck().get() as number;
  db.prepare('UPDATE wheel_draws SET status = 1, address_id = ?, address_text = ? WHERE id = ?').run(home.id, addressText(home), waiting);
  // Left as insertDraw creates it, with no address chosen yet.
  insertDraw(db, demo, prize('岚舟马克杯'), now - 20 * HOUR);

  // Wins of others for the ticker: real draws, paid from their balances.
  const winners: [string, string][] = [['shanhai', '66张影票'], ['zhizi', '20张影票'], ['beian', '10张影票'], ['beian', '观影耳机'], ['shanhai', '岚舟马克杯']];
  winners.forEach(([key, name], i) => {
    const userId = users.get(key);
    // Read afresh for each entry, since an earlier win of the same user may have changed it; beian
    // and shanhai appear twice.
    const balance = userId && (db.prepare('SELECT key_count FROM users WHERE id = ?').pluck().get(userId) as number);
    // Users with fewer than 10 tickets are passed over. The times run from 10 hours ago for the
    // first entry to 6 hours ago for the fifth, so the draws are made in time order.
    if (userId && balance && balance >= toHundredths(10)) draw(db, { userId, count: 1, now: now - (10 - i) * HOUR, roll: rollFor(table, name) });
  });
}

function seedPrayer({ db, users, now }: SeedContext): void {
  // The demo user's collected cycle: its sacrifice and reward are the vault's demo bill entries.
  const demo = users.get('demo')!;
  // Inserted directly with its reward already set, then marked done by the update below.
  const done = insertCycle(db, { user_id: demo, count: 1000, day_count_need: PRAYER_DAYS, chapter_id: null, qihedu: 0, yingxiangli: 0, weighting: 0, jiangli: 1500, created_at: now - 20 * DAY });
  // Copying the needed days into the finished days keeps the cycle complete whatever PRAYER_DAYS
  // is. It was created 20 days ago and collected 5 days ago.
  db.prepare("UPDATE prayer_cycles SET status = 'done', day_count_finished = day_count_need, collected_at = ? WHERE id = ?").run(now - 5 * DAY, done);
  // The totals are kept apart from the cycle, so this amount has to equal the count inserted
  // above.
  addPrayerTotals(db, demo, 1000);

  // Others under way: one waiting for its reward, one half done.
  const under = [['shanhai', PRAYER_DAYS, 'finish'], ['beian', 6, 'ing']] as const;
  for (const [key, days, status] of under) {
    const userId = users.get(key);
    if (!userId) continue;
    // Starts one day earlier than the finished days require: 6 days done means a start 7 days ago.
    const id = startCycle(db, { userId, count: 2000, chapterId: null, now: now - (days + 1) * DAY });
    // Writes the progress straight into the row in place of daily tasks; with last_task_day empty,
    // no day is recorded as the last one worked.
    db.prepare('UPDATE prayer_cycles SET status = ?, day_count_finished = ?, last_task_day = NULL WHERE id = ?').run(status, days, id);
  }
}

// The plan page's team: invented people with portraits drawn for the app.
const TEAM = {
  scriptwriter: [
    { img: '/static/image/firePlan/person1.png', name: '顾南舟', desc: '岚舟映画首席编剧，擅长多线叙事，《雾港来信》的分支结构出自她手。' },
    { img: '/static/image/firePlan/person2.png', name: '沈知白', desc: '悬疑与群像编剧，相信每个选择都该有回响。' },
  ],
  director: [
    { img: '/static/image/firePlan/person3.png', name: '陆听潮', desc: '互动影像导演，拍摄过十余部可选择结局的短片。' },
    { img: '/static/image/firePlan/person4.png', name: '林屿', desc: '摄影出身的导演，偏爱夜景与雨中的长镜头。' },
  ],
};

function seedKindling({ db }: SeedContext): void {
  // The index is the person's place within the role and starts again at 0 for each role.
  for (const role of ['scriptwriter', 'director'] as const) TEAM[role].forEach((p, i) => insertPerson(db, role, i, p));
}

/** The demo world's addresses and activity records. */
export function seedActivities(ctx: SeedContext): void {
  // The inner call runs first and hands over the id of the home address, which the wheel then
  // looks up for the demo user.
  seedWheel(ctx, seedAddresses(ctx));
  seedPrayer(ctx);
  seedKindling(ctx);
}
