/*
 * Brings a SQLite database up to date by running the migrations it has not recorded yet. The
 * families' lists are joined into one, and the runner walks it in order, skipping ids found in the
 * `migrations` table. Position in the list decides when a migration runs, and its id decides
 * whether it does.
 */
import type Database from 'better-sqlite3';
import type { Migration } from './migration.ts';
import { coreMigrations } from './schema.ts';
import { accountMigrations } from './schema-account.ts';
import { supportMigrations } from './schema-support.ts';
import { filmMigrations } from './schema-film.ts';
import { vaultMigrations } from './schema-vault.ts';
import { referralMigrations } from './schema-referral.ts';
import { shopMigrations } from './schema-shop.ts';
import { addressMigrations } from './schema-address.ts';
import { wheelMigrations } from './schema-wheel.ts';
import { prayerMigrations } from './schema-prayer.ts';
import { kindlingMigrations } from './schema-kindling.ts';
import { communityMigrations } from './schema-community.ts';
import { messagingMigrations } from './schema-messaging.ts';
import { guardsMigrations } from './schema-guards.ts';

/**
 * Every migration, in the order they apply. Each family appends its own list here;
 * ids instead of a running number let two families add migrations side by side.
 */
export const migrations: Migration[] = [
  ...coreMigrations,
  ...accountMigrations,
  ...supportMigrations,
  ...filmMigrations,
  ...vaultMigrations,
  ...referralMigrations,
  ...shopMigrations,
  ...addressMigrations,
  ...wheelMigrations,
  ...prayerMigrations,
  ...kindlingMigrations,
  ...communityMigrations,
  ...messagingMigrations,
  ...guardsMigrations,
];

export function migrate(db: Database.Database, list: Migration[] = migrations): void {
  // Must come before the two prepares below, since SQLite refuses to compile a statement on a
  // table that does not exist.
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  // Read once and not updated in the loop: an id listed twice would run `up` again, then fail on
  // the primary key and roll that second run back.
  const applied = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[]);
  const record = db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)');
  for (const m of list) {
    if (applied.has(m.id)) continue;
    // The schema change and its row commit together. If `up` throws, neither stays, the error ends
    // the loop, and the next call resumes at this migration.
    db.transaction(() => {
      m.up(db);
      record.run(m.id, Date.now());
    })();
  }
}
