import { hasColumn, type Migration } from './migration.ts';

// Tables of the account family; ids are never renamed once shipped ("account-001-…").
// Times are milliseconds since 1970.
export const accountMigrations: Migration[] = [
  {
    id: 'account-001-agent',
    up(db) {
      // When the user applied to become an agent; the referral family's migration may add it first.
      if (!hasColumn(db, 'users', 'daili_applied_at')) db.exec('ALTER TABLE users ADD COLUMN daili_applied_at INTEGER');
    },
  },
  {
    id: 'account-002-face-checks',
    up(db) {
      db.exec(`
        -- One face check per biztoken: handed to the phone's plugin, judged once.
        CREATE TABLE face_checks (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          token_hash TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          judged_at INTEGER
        );
        CREATE INDEX face_checks_user ON face_checks (user_id, id);
      `);
    },
  },
];
