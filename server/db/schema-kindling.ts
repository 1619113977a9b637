/*
 * Creates a balance row per user, a log of its changes and a separate list of people for the plan
 * page. Balance and log are different rows, so a change of kindling has to write both.
 */
import type { Migration } from './migration.ts';

// The kindling plan. The ids keep their first "activities-" prefix: stored databases know them by it.
// Amounts are whole hundredths (see money.ts); times are milliseconds since 1970.
export const kindlingMigrations: Migration[] = [
  {
    id: 'activities-004-kindling',
    up(db) {
      // The check on count makes a debit below 0 fail. In the log, balance_before plus money is
      // the balance afterwards: 500 and -200 leave 300, or 3.00 in whole units. kindling_people
      // has no user_id, as its rows are page content.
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
