/*
 * Finds, creates and describes accounts. The lookups return raw rows, createUser fills in defaults
 * and reads the stored row back, and userRecord turns a row into the protocol's User, adding the
 * referrer's name and the counts of follows and referrals. Amounts stay in whole hundredths in the
 * rows and are converted only in userRecord.
 */
import { randomInt } from 'node:crypto';
import type { User, UserType } from '../../protocol/records/user.ts';
import { fromHundredths } from '../money.ts';
import { ageOn, chinaMonthStart } from '../time.ts';
import type { Db } from './open.ts';
import { statement } from './statements.ts';

/**
 * A row of users under its column names, with flags as the numbers 0 and 1. It includes
 * pay_password_hash, and a row from sessionUser carries session_expires_at as well, so build
 * answers field by field as userRecord does instead of spreading the row.
 */
export interface UserRow {
  id: number;
  username: string;
  phone: string | null;
  wx_open_id: string | null;
  wx_union_id: string | null;
  nick_name: string;
  user_photo: string;
  bg_url: string;
  sex: number;
  birthday: string;
  xingzuo: string;
  shengfen: string;
  chengshi: string;
  gerenjieshao: string;
  show_xingzuo: number;
  show_diqu: number;
  show_follow: number;
  show_fansi: number;
  shiming_flag: number;
  pay_password_hash: string | null;
  tuijian_user_id: number | null;
  user_type: UserType;
  /**
   * Hundredths of a ticket: 1250 stands for 12.5. The table refuses values below 0.
   */
  key_count: number;
  shouyi_key: number;
  touru_total: number;
  money: number;
  wx_nick_name: string;
  finish_jie: number;
  tuijian_code: string;
  created_at: number;
}

export const DEFAULT_AVATAR = '/api/media/avatars/default.svg';
export const DEFAULT_BACKGROUND = '/api/media/backgrounds/default.svg';

export function userById(db: Db, id: number): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export function userByUsername(db: Db, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
}

/** A WeChat account is found by its union id when it has one, else by its open id. */
export function userByWeChat(db: Db, openId: string, unionId: string): UserRow | undefined {
  // An empty union id counts as having none and skips this query.
  const byUnion = unionId
    ? (db.prepare('SELECT * FROM users WHERE wx_union_id = ?').get(unionId) as UserRow | undefined)
    : undefined;
  // The open id is also tried when a union id was given but matched nobody, so an account stored
  // with only its open id is still found.
  return byUnion ?? (db.prepare('SELECT * FROM users WHERE wx_open_id = ?').get(openId) as UserRow | undefined);
}

export interface NewUser {
  /** A name, or one made from the new account's username. */
  nickName: string | ((username: string) => string);
  phone?: string | null;
  wxOpenId?: string | null;
  wxUnionId?: string | null;
  userPhoto?: string;
  bgUrl?: string;
  sex?: number;
  birthday?: string;
  xingzuo?: string;
  shengfen?: string;
  chengshi?: string;
  gerenjieshao?: string;
  userType?: UserType;
  keyCount?: number;
  tuijianUserId?: number | null;
  shimingFlag?: number;
  /**
   * Left out, a free eight-digit name is drawn. A given name is not looked up first, so one that
   * is taken makes the insert fail on the UNIQUE column.
   */
  username?: string;
  createdAt: number;
}

/** Draws fresh values until one is not taken yet. */
function unusedValue(db: Db, column: 'username' | 'tuijian_code', draw: () => string): string {
  // The column name goes straight into the SQL, which its type limits to two literals. The
  // statement is prepared once and reused for each draw.
  const taken = db.prepare(`SELECT 1 FROM users WHERE ${column} = ?`).pluck();
  // There is no limit on the draws, so the range must stay far larger than the number of accounts.
  // A free value is only looked up, not reserved: the UNIQUE constraint has the last word at the
  // insert.
  for (;;) {
    const value = draw();
    if (!taken.get(value)) return value;
  }
}

/** Eight digits, never starting with 0, so that it reads as an account number. */
const drawUsername = () => String(randomInt(10_000_000, 100_000_000));
/**
 * Leaves out I, O, 0 and 1, which are easily misread. The 32 characters left give 32^6, about 1.07
 * billion, codes of six.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const drawTuijianCode = () => Array.from({ length: 6 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');

/**
 * The username is settled first because a nickName function needs it. Most defaults use ??, which
 * keeps an empty string, but wxUnionId uses ||, so that '' becomes NULL; a second account with ''
 * would break the UNIQUE rule.
 */
export function createUser(db: Db, u: NewUser): UserRow {
  const username = u.username ?? unusedValue(db, 'username', drawUsername);
  const tuijianCode = unusedValue(db, 'tuijian_code', drawTuijianCode);
  const info = db
    .prepare(
      `INSERT INTO users (username, phone, wx_open_id, wx_union_id, nick_name, user_photo, bg_url, sex, birthday,
         xingzuo, shengfen, chengshi, gerenjieshao, user_type, key_count, tuijian_user_id, shiming_flag, tuijian_code, created_at)
       VALUES (@username, @phone, @wxOpenId, @wxUnionId, @nickName, @userPhoto, @bgUrl, @sex, @birthday,
         @xingzuo, @shengfen, @chengshi, @gerenjieshao, @userType, @keyCount, @tuijianUserId, @shimingFlag, @tuijianCode, @createdAt)`,
    )
    .run({
      username,
      phone: u.phone ?? null,
      wxOpenId: u.wxOpenId ?? null,
      wxUnionId: u.wxUnionId || null,
      nickName: typeof u.nickName === 'function' ? u.nickName(username) : u.nickName,
      userPhoto: u.userPhoto ?? DEFAULT_AVATAR,
      bgUrl: u.bgUrl ?? DEFAULT_BACKGROUND,
      sex: u.sex ?? 1,
      birthday: u.birthday ?? '',
      xingzuo: u.xingzuo ?? '',
      shengfen: u.shengfen ?? '',
      chengshi: u.chengshi ?? '',
      gerenjieshao: u.gerenjieshao ?? '',
      userType: u.userType ?? 'user',
      keyCount: u.keyCount ?? 0,
      tuijianUserId: u.tuijianUserId ?? null,
      shimingFlag: u.shimingFlag ?? 0,
      tuijianCode,
      createdAt: u.createdAt,
    });
  // Reading the row back brings the new id and the columns the database filled by default. The row
  // was just inserted, so it is there.
  return userById(db, Number(info.lastInsertRowid))!;
}

export function setPhone(db: Db, userId: number, phone: string): void {
  db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId);
}

interface Counts {
  followCount: number;
  fansCount: number;
  tuijianCount: number;
  /**
   * Referred accounts created since the start of the current month in China.
   */
  tuijianCountMonth: number;
  /**
   * Referred accounts whose shiming_flag is 1.
   */
  tuijianYouxiaoCount: number;
}

/**
 * Gets all five counts in one query. A comparison yields 1 or 0 in SQLite, so SUM counts the rows
 * where it holds: three referred users, two of them new this month and one with shiming_flag 1,
 * give 3, 2 and 1. With no referred users the aggregate still returns one row, but SUM is NULL
 * there, hence the COALESCE to 0.
 */
function countsOf(db: Db, user: UserRow, now: number): Counts {
  return statement(
    db,
    `SELECT
         (SELECT COUNT(*) FROM follows WHERE user_id = @id) AS followCount,
         (SELECT COUNT(*) FROM follows WHERE star_user_id = @id) AS fansCount,
         COUNT(*) AS tuijianCount,
         COALESCE(SUM(created_at >= @monthStart), 0) AS tuijianCountMonth,
         COALESCE(SUM(shiming_flag = 1), 0) AS tuijianYouxiaoCount
       FROM users WHERE tuijian_user_id = @id`,
  ).get({ id: user.id, monthStart: chinaMonthStart(now) }) as Counts;
}

export interface PublicLinks {
  /** Where the referral link points, e.g. "http://127.0.0.1:8080". */
  origin: string;
}

/** The whole User record as `getMyInfo` answers it. */
export function userRecord(db: Db, user: UserRow, now: number, links: PublicLinks): User {
  // Costs a second lookup, just for the referrer's username; an account without a referrer skips
  // it and shows ''.
  const referrer = user.tuijian_user_id === null ? undefined : userById(db, user.tuijian_user_id);
  const tuijianUrl = `${links.origin}/?tuijianCode=${user.tuijian_code}`;
  // The pay password is reported only as 1 or 0 for set or not set; its hash stays out of the
  // record. The show flags are passed on as stored and hide nothing here.
  return {
    id: user.id,
    username: user.username,
    nickName: user.nick_name,
    userPhoto: user.user_photo,
    bgUrl: user.bg_url,
    sex: user.sex,
    age: ageOn(user.birthday, now),
    birthdayDateStr: user.birthday,
    xingzuo: user.xingzuo,
    shengfen: user.shengfen,
    chengshi: user.chengshi,
    gerenjieshao: user.gerenjieshao,
    showXingzuo: user.show_xingzuo,
    showDiqu: user.show_diqu,
    showFollow: user.show_follow,
    showFansi: user.show_fansi,
    phone: user.phone ?? '',
    shimingFlag: user.shiming_flag,
    payPasswordFlag: user.pay_password_hash ? 1 : 0,
    tuijianUserAccount: referrer?.username ?? '',
    userType: user.user_type,
    keyCount: fromHundredths(user.key_count),
    shouyiKey: fromHundredths(user.shouyi_key),
    touruTotal: fromHundredths(user.touru_total),
    money: fromHundredths(user.money),
    wxNickName: user.wx_nick_name,
    finishJie: user.finish_jie,
    tuijianCode: user.tuijian_code,
    tuijianUrl,
    tuijianQrcodeUrl: `/api/v1/user/qrcode/${user.tuijian_code}.png`,
    ...countsOf(db, user, now),
  };
}
