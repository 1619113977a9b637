/*
 * Creates the account tables: users, who follows whom, sign-in sessions, SMS codes and the bill of
 * balance movements. Follows, sessions and bill point at users by id, and a user can point at
 * another user through tuijian_user_id. SMS codes are tied to a phone number instead, so one can
 * be stored for a number that has no account.
 */
import type { Migration } from './migration.ts';

// Amounts are whole hundredths (see money.ts); times are milliseconds since 1970.
export const coreMigrations: Migration[] = [
  {
    id: 'core-001-accounts',
    // The CHECKs on key_count and money make the database refuse an update that would take either
    // below 0, so an overdraft fails instead of being stored. The phone and both WeChat ids are
    // UNIQUE but may be NULL. NULLs do not clash with one another, so many accounts can lack them,
    // whereas an empty string could be stored only once.
    up(db) {
      // The primary key of follows admits a pair once and finds whom a user follows; follows_star
      // serves the other direction, a user's fans. In bill, account names the users column that
      // moved, and the balance afterwards is balance_before + money: 500 before and -200 moved
      // leave 300.
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          username TEXT NOT NULL UNIQUE,
          phone TEXT UNIQUE,
          wx_open_id TEXT UNIQUE,
          wx_union_id TEXT UNIQUE,
          nick_name TEXT NOT NULL,
          user_photo TEXT NOT NULL DEFAULT '',
          bg_url TEXT NOT NULL DEFAULT '',
          sex INTEGER NOT NULL DEFAULT 1 CHECK (sex IN (0, 1)),
          birthday TEXT NOT NULL DEFAULT '',
          xingzuo TEXT NOT NULL DEFAULT '',
          shengfen TEXT NOT NULL DEFAULT '',
          chengshi TEXT NOT NULL DEFAULT '',
          gerenjieshao TEXT NOT NULL DEFAULT '',
          show_xingzuo INTEGER NOT NULL DEFAULT 1 CHECK (show_xingzuo IN (0, 1)),
          show_diqu INTEGER NOT NULL DEFAULT 1 CHECK (show_diqu IN (0, 1)),
          show_follow INTEGER NOT NULL DEFAULT 1 CHECK (show_follow IN (0, 1)),
          show_fansi INTEGER NOT NULL DEFAULT 1 CHECK (show_fansi IN (0, 1)),
          shiming_flag INTEGER NOT NULL DEFAULT 0 CHECK (shiming_flag IN (0, 1)),
          pay_password_hash TEXT,
          tuijian_user_id INTEGER REFERENCES users(id),
          user_type TEXT NOT NULL DEFAULT 'user' CHECK (user_type IN ('user', 'dls', 'jxs', 'cxs')),
          key_count INTEGER NOT NULL DEFAULT 0 CHECK (key_count >= 0),
          shouyi_key INTEGER NOT NULL DEFAULT 0,
          touru_total INTEGER NOT NULL DEFAULT 0,
          money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
          wx_nick_name TEXT NOT NULL DEFAULT '',
          finish_jie INTEGER NOT NULL DEFAULT 0,
          tuijian_code TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX users_tuijian ON users (tuijian_user_id);

        CREATE TABLE follows (
          user_id INTEGER NOT NULL REFERENCES users(id),
          star_user_id INTEGER NOT NULL REFERENCES users(id),
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, star_user_id)
        );
        CREATE INDEX follows_star ON follows (star_user_id);

        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions (user_id);

        CREATE TABLE sms_codes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          phone TEXT NOT NULL,
          type TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          failed_tries INTEGER NOT NULL DEFAULT 0,
          spent_at INTEGER
        );
        CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);

        -- Every movement of a balance: signed amount and the balance before it.
        CREATE TABLE bill (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          account TEXT NOT NULL CHECK (account IN ('key_count', 'money')),
          type TEXT NOT NULL,
          money INTEGER NOT NULL,
          balance_before INTEGER NOT NULL,
          remarks TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX bill_user ON bill (user_id, account, id);
      `);
    },
  },
];
