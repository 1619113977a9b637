/*
 * Creates the product catalogue and the coupons users hold. A coupon refers to its product but has
 * its own pici, key_count and expire_at, so editing the product does not by itself alter coupons
 * already issued.
 */
import type { Migration } from './migration.ts';

// Tables of the shop; ids are never renamed once shipped ("shop-001-…").
// Amounts are whole hundredths (see money.ts); times are milliseconds since 1970.
export const shopMigrations: Migration[] = [
  {
    id: 'shop-001-products-coupons',
    up(db) {
      // Coupons have no status column: used_at is NULL until use, and expiry follows from
      // comparing expire_at with the current time, so no job has to update rows when they run out.
      // products_listed begins with on_sale, followed by sort and id, which lets a query for
      // listed products in that order read the index without sorting.
      db.exec(`
        -- Coupons (type 1) are bought with tickets here; merchandise (type 0) is sold by an outside shop.
        CREATE TABLE products (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          type INTEGER NOT NULL,
          name TEXT NOT NULL,
          price_key INTEGER NOT NULL DEFAULT 0 CHECK (price_key >= 0),
          -- Coupons: the batch they are issued in and how many days a new one stays valid.
          pici TEXT NOT NULL DEFAULT '',
          valid_days INTEGER NOT NULL DEFAULT 0 CHECK (valid_days >= 0),
          cover_url TEXT NOT NULL DEFAULT '',
          url TEXT NOT NULL DEFAULT '',
          -- The option words (colour, size…), one per line.
          guiges TEXT NOT NULL DEFAULT '',
          price_money INTEGER NOT NULL DEFAULT 0,
          price_money_common INTEGER NOT NULL DEFAULT 0,
          pingta TEXT NOT NULL DEFAULT '',
          tejia_flag INTEGER NOT NULL DEFAULT 0,
          on_sale INTEGER NOT NULL DEFAULT 1,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX products_listed ON products (on_sale, sort, id);

        -- A coupon the user holds. Used or expired is read from used_at and expire_at against the clock.
        CREATE TABLE coupons (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          product_id INTEGER NOT NULL REFERENCES products(id),
          pici TEXT NOT NULL,
          key_count INTEGER NOT NULL CHECK (key_count >= 0),
          expire_at INTEGER NOT NULL,
          used_at INTEGER,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX coupons_user ON coupons (user_id, expire_at, id);
      `);
    },
  },
];
