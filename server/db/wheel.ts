/*
 * Reads and writes the wheel's prizes and draws and shapes them for answers. A drawn prize goes
 * into insertDraw, which stores a copy of it; the draw is later read back by id, by user or among
 * everyone's wins, and passes through drawRecord or tickerRow. Choosing a prize by weight and
 * crediting tickets are left to the callers.
 */
import type { DrawRecord, Prize } from '../../protocol/records/activities.ts';
import type { RecentWin } from '../../protocol/records/community.ts';
import { displayName } from '../display-text.ts';
import { fromHundredths } from '../money.ts';
import type { Db } from './open.ts';
import { chinaMinute } from '../time.ts';

// Queries of the lucky wheel: its prize table and the draws.

export interface PrizeRow {
  id: number;
  position: number;
  name: string;
  pic: string;
  type: 'yaoshi' | 'shiwu';
  amount: number;
  weight: number;
}

export interface DrawRow {
  id: number;
  user_id: number;
  prize_id: number;
  name: string;
  pic: string;
  type: 'yaoshi' | 'shiwu';
  amount: number;
  /**
   * Starts at 0 by the table's default; claimWithAddress moves a physical prize from 0 to 1.
   */
  status: number;
  wuliu_name: string;
  wuliu_no: string;
  created_at: number;
  /**
   * Present only when the query joins users, as recentWins and drawsOf do; the record functions
   * put '' in its place otherwise.
   */
  nick_name?: string;
  user_photo?: string;
}

export function prizes(db: Db): PrizeRow[] {
  return db.prepare('SELECT * FROM wheel_prizes ORDER BY position').all() as PrizeRow[];
}

export function prizeRecord(p: PrizeRow): Prize {
  return { id: p.id, pic: p.pic, name: p.name };
}

/**
 * Positions are unique, so inserting a second prize at a taken position fails.
 */
export function insertPrize(db: Db, p: Omit<PrizeRow, 'id'>): number {
  const info = db
    .prepare('INSERT INTO wheel_prizes (position, name, pic, type, amount, weight) VALUES (@position, @name, @pic, @type, @amount, @weight)')
    .run(p);
  return Number(info.lastInsertRowid);
}

/**
 * Takes the whole prize row because name, pic, type and amount are copied into the draw and must
 * match what was drawn.
 */
export function insertDraw(db: Db, userId: number, p: PrizeRow, now: number): number {
  const info = db
    .prepare('INSERT INTO wheel_draws (user_id, prize_id, name, pic, type, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(userId, p.id, p.name, p.pic, p.type, p.amount, now);
  return Number(info.lastInsertRowid);
}

/** Ticket amounts are hundredths; physical prizes count pieces. */
export function drawRecord(d: DrawRow): DrawRecord {
  // An amount of 250 is 2.5 tickets for "yaoshi", but an amount of 2 for "shiwu" stays 2 pieces.
  return {
    id: d.id,
    jiangxiangId: d.prize_id,
    jiangxiangName: d.name,
    pic: d.pic,
    type: d.type,
    keyCount: d.type === 'yaoshi' ? fromHundredths(d.amount) : d.amount,
    createDate2: chinaMinute(d.created_at),
    status: d.status,
    wuliuName: d.wuliu_name,
    wuliuNo: d.wuliu_no,
    userPhoto: d.user_photo ?? '',
    nickName: d.nick_name ?? '',
  };
}

/** A ticker entry: who won what, nothing of the winner's parcel. */
export function tickerRow(d: DrawRow): RecentWin {
  return { userPhoto: d.user_photo ?? '', nickName: displayName(d.nick_name ?? ''), jiangxiangName: d.name };
}

/**
 * Keeps the order of the ids, and a repeated id gives its row again, which a single IN query would
 * not do. The ids must belong to stored draws. There is no join, so the winner's name and photo
 * are absent.
 */
export function drawsByIds(db: Db, ids: number[]): DrawRow[] {
  const one = db.prepare('SELECT * FROM wheel_draws WHERE id = ?');
  return ids.map((id) => one.get(id) as DrawRow);
}

/** The latest wins of everyone, for the ticker. */
export function recentWins(db: Db, limit: number): DrawRow[] {
  // Blanks have amount 0 and are left out. Ids grow with each insert, so descending id means
  // latest first.
  return db
    .prepare(
      `SELECT d.*, u.nick_name, u.user_photo FROM wheel_draws d JOIN users u ON u.id = d.user_id
       WHERE d.amount > 0 ORDER BY d.id DESC LIMIT ?`,
    )
    .all(limit) as DrawRow[];
}

/** One page of the user's own draws; only wins when asked. */
export function drawsOf(db: Db, userId: number, winsOnly: boolean, limit: number, offset: number): DrawRow[] {
  // winsOnly is bound as a number, 1 or 0. With 0 the first half of the OR is true for every row
  // and blanks stay in; with 1 only rows with an amount above 0 pass.
  return db
    .prepare(
      `SELECT d.*, u.nick_name, u.user_photo FROM wheel_draws d JOIN users u ON u.id = d.user_id
       WHERE d.user_id = ? AND (? = 0 OR d.amount > 0) ORDER BY d.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, winsOnly ? 1 : 0, limit, offset) as DrawRow[];
}

export function ownDraw(db: Db, userId: number, id: number): DrawRow | undefined {
  return db.prepare('SELECT * FROM wheel_draws WHERE id = ? AND user_id = ?').get(id, userId) as DrawRow | undefined;
}

/** Gives a physical prize waiting for its address that address; false when it was no longer waiting. */
export function claimWithAddress(db: Db, drawId: number, addressId: number, addressText: string): boolean {
  // The conditions sit in the update itself, so checking and claiming are one step: of two claims
  // for the same draw, the first changes one row and returns true, the second changes none and
  // returns false. The owner is not among the conditions, so the caller must first establish whose
  // draw it is, for instance with ownDraw.
  return (
    db
      .prepare("UPDATE wheel_draws SET status = 1, address_id = ?, address_text = ? WHERE id = ? AND type = 'shiwu' AND status = 0")
      .run(addressId, addressText, drawId).changes === 1
  );
}
