/*
 * Sets up the storage of the wheel: one table of prizes and one of draws, where a draw copies the
 * prize's name, pic, type and amount. Because of that copy, editing a prize later leaves earlier
 * draws as they were, while prize_id still ties them to the prize. The draws also point at
 * users(id), a table that core-001-accounts creates.
 */
import type { Migration } from './migration.ts';

// The lucky wheel. The ids keep their first "activities-" prefix: stored databases know them by it.
// Amounts are whole hundredths (see money.ts); times are milliseconds since 1970.
export const wheelMigrations: Migration[] = [
  {
    id: 'activities-002-wheel',
    up(db) {
      // A new draw needs only its user, the prize copy and the time: status starts at 0 and the
      // address and parcel texts start blank. The (user_id, id) index lets one user's draws be
      // read newest first without a separate sort.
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
];
