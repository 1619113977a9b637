import type { Migration } from './migration.ts';

// The address book. The ids keep their first "activities-" prefix: stored databases know them by it.
// Amounts are whole hundredths (see money.ts); times are milliseconds since 1970.
export const addressMigrations: Migration[] = [
  {
    id: 'activities-001-addresses',
    up(db) {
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
];
