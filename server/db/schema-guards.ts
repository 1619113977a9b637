/*
 * Gathers the events of two older failure tables into one keyed table, then drops them, so the
 * migrations that create them must run earlier.
 */
import type { Migration } from './migration.ts';

// The counts behind the server's limits (see rate.ts). Ids are never renamed once shipped.
export const guardsMigrations: Migration[] = [
  {
    id: 'guards-001-counted-events',
    up(db) {
      // char(10) is a newline: a failure of user 7 gets the key 'payPassword', newline, '7'. The
      // copies come before the drops, or the counts so far would be lost.
      db.exec(`
        -- One row per counted event: a take of a rate, a wrong try of a secret, an upload.
        CREATE TABLE counted_events (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          key TEXT NOT NULL,
          at INTEGER NOT NULL
        );
        CREATE INDEX counted_events_key ON counted_events (key, at);
        CREATE INDEX counted_events_at ON counted_events (at);

        -- The wrong tries of the pay password and of activation keys move in under their keys.
        INSERT INTO counted_events (key, at) SELECT 'payPassword' || char(10) || user_id, created_at FROM pay_password_failures;
        INSERT INTO counted_events (key, at) SELECT 'activation' || char(10) || user_id, created_at FROM activation_failures;
        DROP TABLE pay_password_failures;
        DROP TABLE activation_failures;
      `);
    },
  },
];
