import { hasColumn, type Migration } from './migration.ts';

// Tables of the referral family; ids are never renamed once shipped ("referral-001-…").
// Amounts are whole hundredths (see money.ts); times are milliseconds since 1970.
export const referralMigrations: Migration[] = [
  {
    id: 'referral-001-commission',
    up(db) {
      db.exec(`
        -- Commission credited to a referrer; the credit itself is a 'money' bill entry.
        CREATE TABLE yongjins (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          other_user_id INTEGER NOT NULL REFERENCES users(id),
          type TEXT NOT NULL,
          money INTEGER NOT NULL CHECK (money > 0),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX yongjins_user ON yongjins (user_id, id);

        -- Withdrawals to WeChat: the whole amount leaves the balance, the payout is less the fee.
        CREATE TABLE tixians (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          money INTEGER NOT NULL CHECK (money > 0),
          fee INTEGER NOT NULL CHECK (fee >= 0),
          payout INTEGER NOT NULL CHECK (payout >= 0),
          wx_nick_name TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX tixians_user ON tixians (user_id, id);
      `);
    },
  },
  {
    id: 'referral-002-relations',
    up(db) {
      // Blocking may also arrive with the community's tables: whichever comes first makes it.
      db.exec(`
        CREATE TABLE IF NOT EXISTS blacks (
          user_id INTEGER NOT NULL REFERENCES users(id),
          star_user_id INTEGER NOT NULL REFERENCES users(id),
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, star_user_id)
        );
      `);
      // The account family's agent migration adds the same column; only one of the two may add it.
      if (!hasColumn(db, 'users', 'daili_applied_at')) db.exec('ALTER TABLE users ADD COLUMN daili_applied_at INTEGER');
    },
  },
];
