/*
 * Builds the tables for delivery addresses, a prize wheel, prayer cycles and a kindling balance.
 * It holds data plus SQL: `migrate` walks the exported list in order, skips ids already recorded,
 * and runs each remaining `up` together with the recording of its id in one transaction. Much of
 * what the features rely on is enforced by the tables themselves, through CHECK clauses and
 * partial unique indexes, so a write that breaks a rule throws. Editing the SQL of an applied
 * entry changes nothing in existing databases; a later change needs a new entry.
 */
import type { Migration } from './migrate.ts';

// Tables of the activities and the address book; ids are never renamed once shipped.
// Amounts are whole hundredths (see money.ts); times are milliseconds since 1970.
export const activitiesMigrations: Migration[] = [
  {
    id: 'activities-001-addresses',
    // Runs once per database. The CREATE statements lack IF NOT EXISTS, so running them again, for
    // instance under a changed id, would throw.
    up(db) {
      // The partial index covers just the rows with default_flag = 1, so a user may hold many
      // ordinary addresses. Moving the default from address 4 to address 9 must clear 4 first:
      // SQLite checks uniqueness row by row, and setting 9 first fails.
      db.exec(`
        CREATE TABLE addresses (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          lianxiren TEXT NOT NULL,
          dianhua TEXT NOT NULL,
          province TEXT NOT NULL,
          city TEXT NOT NULL,
          qu TEXT NOT NULL,
          address TEXT NOT NULL,
          default_flag INTEGER NOT NULL DEFAULT 0 CHECK (default_flag IN (0, 1)),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX addresses_user ON addresses (user_id, id);
        -- At most one default address per user.
        CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE default_flag = 1;
      `);
    },
  },
  {
    id: 'activities-002-wheel',
    // Prizes come before draws, since each draw refers to its prize.
    up(db) {
      // Because a draw copies name, pic, type and amount, editing a prize later leaves past wins
      // as they were. The unit of amount follows type: 250 means 2.5 tickets for "yaoshi", while 2
      // means two pieces for "shiwu". A prize that has been drawn cannot be deleted while foreign
      // keys are on.
      db.exec(`
        -- The eight prizes of the wheel in their order; weight decides how often each is drawn.
        CREATE TABLE wheel_prizes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          position INTEGER NOT NULL UNIQUE,
          name TEXT NOT NULL,
          pic TEXT NOT NULL,
          type TEXT NOT NULL CHECK (type IN ('yaoshi', 'shiwu')),
          -- Tickets won (hundredths) for "yaoshi", pieces for "shiwu"; 0 is a blank.
          amount INTEGER NOT NULL CHECK (amount >= 0),
          weight INTEGER NOT NULL CHECK (weight >= 0)
        );

        -- Every draw, with a copy of the prize as it was drawn.
        CREATE TABLE wheel_draws (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          prize_id INTEGER NOT NULL REFERENCES wheel_prizes(id),
          name TEXT NOT NULL,
          pic TEXT NOT NULL,
          type TEXT NOT NULL,
          amount INTEGER NOT NULL,
          -- Physical prizes: 0 no address, 1 waiting for dispatch, 2 dispatched.
          status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
          address_id INTEGER,
          address_text TEXT NOT NULL DEFAULT '',
          wuliu_name TEXT NOT NULL DEFAULT '',
          wuliu_no TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX wheel_draws_user ON wheel_draws (user_id, id);
        CREATE INDEX wheel_draws_wins ON wheel_draws (amount, id);
      `);
    },
  },
  {
    id: 'activities-003-prayer',
    // The uniqueness rule sits in the index, so it holds even when two requests try to open a
    // cycle at once.
    up(db) {
      // A user may have any number of 'done' rows but one row in 'ing' or 'finish' together, so a
      // finished cycle blocks a new one until it turns 'done'. last_task_day stays NULL until a
      // first task is recorded. qihedu runs from 0 to 1 here, whereas the fit of a film choice
      // runs from 0 to 100.
      db.exec(`
        -- Prayer cycles: tickets sacrificed at the start, one task a day (China's calendar day),
        -- the reward collected once every day is done.
        CREATE TABLE prayer_cycles (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          status TEXT NOT NULL CHECK (status IN ('ing', 'finish', 'done')),
          count INTEGER NOT NULL CHECK (count > 0),
          day_count_need INTEGER NOT NULL CHECK (day_count_need > 0),
          day_count_finished INTEGER NOT NULL DEFAULT 0,
          -- "2026-03-01" of the last task, in China.
          last_task_day TEXT,
          -- The chapter the prayer was opened from, and the fit of the user's latest run of it (0 to 1).
          chapter_id INTEGER,
          qihedu REAL NOT NULL DEFAULT 0,
          yingxiangli INTEGER NOT NULL DEFAULT 0,
          -- Social weighting in basis points (1 % = 100).
          weighting INTEGER NOT NULL DEFAULT 0,
          jiangli INTEGER NOT NULL CHECK (jiangli >= 0),
          created_at INTEGER NOT NULL,
          collected_at INTEGER
        );
        CREATE INDEX prayer_cycles_user ON prayer_cycles (user_id, id);
        -- One cycle under way (running or waiting for its reward) per user.
        CREATE UNIQUE INDEX prayer_cycles_one_open ON prayer_cycles (user_id) WHERE status <> 'done';
      `);
    },
  },
  {
    id: 'activities-004-kindling',
    // The user id is the primary key of the account table, so a second account row for the same
    // user is refused.
    up(db) {
      // The CHECK on count makes an update that would overdraw the balance throw. In the log,
      // balance_before plus money gives the balance afterwards: 500 and -200 leave 300, which is
      // 3.00 kindling.
      db.exec(`
        -- The kindling identity: a level (0 none, 1 wood … 5 water) and its kindling, in hundredths.
        CREATE TABLE kindling_accounts (
          user_id INTEGER PRIMARY KEY REFERENCES users(id),
          level INTEGER NOT NULL DEFAULT 0 CHECK (level BETWEEN 0 AND 5),
          count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0)
        );

        -- Every change of kindling: signed amount and the balance before it.
        CREATE TABLE kindling_logs (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          descr TEXT NOT NULL,
          money INTEGER NOT NULL,
          balance_before INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX kindling_logs_user ON kindling_logs (user_id, id);

        -- The plan page's scriptwriters and directors.
        CREATE TABLE kindling_people (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          role TEXT NOT NULL CHECK (role IN ('scriptwriter', 'director')),
          position INTEGER NOT NULL,
          img TEXT NOT NULL,
          name TEXT NOT NULL,
          descr TEXT NOT NULL
        );
      `);
    },
  },
];
