import { addressesOf, addressText } from '../db/address.ts';
import { insertDraw, insertPrize, prizes, type PrizeRow } from '../db/wheel.ts';
import { toHundredths } from '../money.ts';
import { draw } from '../ops/wheel.ts';
import type { SeedContext } from './context.ts';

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
  const at = table.findIndex((p) => p.name === name);
  const before = table.slice(0, at).reduce((sum, p) => sum + p.weight, 0);
  return () => before;
}

/** The wheel's prizes, the demo user's prizes in each state and others' wins for the ticker. */
export function seedWheel({ db, users, now }: SeedContext): void {
  for (const p of PRIZES) insertPrize(db, p);
  const table = prizes(db);
  const prize = (name: string) => table.find((p) => p.name === name)!;
  const HOUR = 3_600_000;

  // The demo user's physical prizes, one in each state; drawn long ago, so they cost nothing today.
  const demo = users.get('demo')!;
  insertDraw(db, demo, prize('观影耳机'), now - 6 * 24 * HOUR);
  const sent = db.prepare('SELECT MAX(id) FROM wheel_draws').pluck().get() as number;
  const [home] = addressesOf(db, demo, 1, 0);
  db.prepare("UPDATE wheel_draws SET status = 2, address_id = ?, address_text = ?, wuliu_name = '岚舟速运', wuliu_no = 'LZ2026030188' WHERE id = ?").run(home.id, addressText(home), sent);
  insertDraw(db, demo, prize('胶片帆布袋'), now - 3 * 24 * HOUR);
  const waiting = db.prepare('SELECT MAX(id) FROM wheel_draws').pluck().get() as number;
  db.prepare('UPDATE wheel_draws SET status = 1, address_id = ?, address_text = ? WHERE id = ?').run(home.id, addressText(home), waiting);
  insertDraw(db, demo, prize('岚舟马克杯'), now - 20 * HOUR);

  // Wins of others for the ticker: real draws, paid from their balances.
  const winners: [string, string][] = [['shanhai', '66张影票'], ['zhizi', '20张影票'], ['beian', '10张影票'], ['beian', '观影耳机'], ['shanhai', '岚舟马克杯']];
  winners.forEach(([key, name], i) => {
    const userId = users.get(key);
    const balance = userId && (db.prepare('SELECT key_count FROM users WHERE id = ?').pluck().get(userId) as number);
    if (userId && balance && balance >= toHundredths(10)) draw(db, { userId, count: 1, now: now - (10 - i) * HOUR, roll: rollFor(table, name) });
  });
}
