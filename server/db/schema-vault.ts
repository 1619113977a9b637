import { summedEarningsSql } from './bill.ts';
import type { Migration } from './migration.ts';

// Tables of the vault family; ids are never renamed once shipped ("vault-001-…").
// Amounts are whole hundredths (see money.ts); times are milliseconds since 1970.
// The balance movements themselves are bill entries; these tables keep what the lists show.
export const vaultMigrations: Migration[] = [
  {
    id: 'vault-001-gifts-packs',
    up(db) {
      // The last CHECK of key_transfers refuses a row whose sender and receiver are the same user.
      // In key_pkgs, buyer_id, key_hash and activated_at may be null, so a pack can be stored
      // before it has a buyer. The CHECK on status limits the words but not the order they follow,
      // so the code that updates a pack has to keep that order itself.
      db.exec(`
        -- Gifts (zengsong, with a fee) and transfers (huazhuan, agents only, no fee).
        CREATE TABLE key_transfers (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          kind TEXT NOT NULL CHECK (kind IN ('zengsong', 'huazhuan')),
          user_id INTEGER NOT NULL REFERENCES users(id),
          receiver_id INTEGER NOT NULL REFERENCES users(id),
          count INTEGER NOT NULL CHECK (count > 0),
          fee INTEGER NOT NULL CHECK (fee >= 0),
          remarks TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          CHECK (receiver_id <> user_id)
        );
        CREATE INDEX key_transfers_user ON key_transfers (user_id, kind, id);

        -- Ticket packs. The packer is the seller; the buyer and item number come from the outside sale.
        CREATE TABLE key_pkgs (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          package_id TEXT NOT NULL UNIQUE,
          user_id INTEGER NOT NULL REFERENCES users(id),
          buyer_id INTEGER REFERENCES users(id),
          status TEXT NOT NULL CHECK (status IN ('wait', 'sell', 'payd', 'actived')),
          count INTEGER NOT NULL CHECK (count > 0),
          price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
          other_order_num TEXT NOT NULL DEFAULT '',
          -- SHA-256 of the activation key handed to the buyer by the sale; null before the sale.
          key_hash TEXT,
          created_at INTEGER NOT NULL,
          activated_at INTEGER
        );
        CREATE INDEX key_pkgs_user ON key_pkgs (user_id, status, id);
        CREATE INDEX key_pkgs_buyer ON key_pkgs (buyer_id, status, id);

        -- Wrong pay passwords, for the lock after too many within a while.
        CREATE TABLE pay_password_failures (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX pay_password_failures_user ON pay_password_failures (user_id, created_at);
      `);
    },
  },
  {
    id: 'vault-002-activation-failures',
    up(db) {
      // The index holds both the user and the time, so counting one user's failures since a given
      // moment can be answered from the index alone.
      db.exec(`
        -- Wrong activation keys, for the lock after too many within a while.
        CREATE TABLE activation_failures (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX activation_failures_user ON activation_failures (user_id, created_at);
      `);
    },
  },
  {
    // Earnings ("累计收益") are kept in users.shouyi_key with each bill entry from now on;
    // the column held 0 until then, so it starts from what the bill already records.
    id: 'vault-003-earnings-kept',
    up(db) {
      db.exec(`UPDATE users SET shouyi_key = (${summedEarningsSql('users.id')})`);
    },
  },
];
