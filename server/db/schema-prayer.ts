/*
 * Creates one table whose row follows a prayer cycle from its start to the collected reward,
 * keeping progress as a count of finished days and the day of the last task.
 */
import type { Migration } from './migration.ts';

// Prayer cycles. The ids keep their first "activities-" prefix: stored databases know them by it.
// Amounts are whole hundredths (see money.ts); times are milliseconds since 1970.
export const prayerMigrations: Migration[] = [
  {
    id: 'activities-003-prayer',
    up(db) {
      // The partial unique index covers the statuses 'ing' and 'finish': a user with such a row
      // cannot start another until it becomes 'done', while finished cycles can pile up as
      // history. last_task_day stores a day, not a time, so comparing it with today's text shows
      // whether today's task is done. A weighting of 250 means 2.5 %.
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
];
