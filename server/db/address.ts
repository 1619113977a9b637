import type { AddressFields } from '../../protocol/params/activities.ts';
import type { Address } from '../../protocol/records/activities.ts';
import type { Db } from './open.ts';

// Queries of the address book. Every one names the owner, so no user reaches another's addresses.

interface AddressRow {
  id: number;
  lianxiren: string;
  dianhua: string;
  province: string;
  city: string;
  qu: string;
  address: string;
  default_flag: number;
}

function record(r: AddressRow): Address {
  return {
    id: r.id,
    lianxiren: r.lianxiren,
    dianhua: r.dianhua,
    province: r.province,
    city: r.city,
    qu: r.qu,
    address: r.address,
    defaultFlag: r.default_flag,
  };
}

/** The user's addresses, the default first, then the newest. */
export function addressesOf(db: Db, userId: number, limit: number, offset: number): Address[] {
  const rows = db
    .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY default_flag DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as AddressRow[];
  return rows.map(record);
}

export function ownAddress(db: Db, userId: number, id: number): Address | undefined {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined;
  return row && record(row);
}

/** The address as one line: province, city, district and street run together. */
export function addressText(a: Pick<Address, 'province' | 'city' | 'qu' | 'address'>): string {
  return `${a.province}${a.city}${a.qu}${a.address}`;
}

function clearDefault(db: Db, userId: number): void {
  db.prepare('UPDATE addresses SET default_flag = 0 WHERE user_id = ? AND default_flag = 1').run(userId);
}

export function insertAddress(db: Db, userId: number, f: AddressFields, now: number): number {
  return db.transaction(() => {
    if (f.defaultFlag === 1) clearDefault(db, userId);
    const info = db
      .prepare(
        `INSERT INTO addresses (user_id, lianxiren, dianhua, province, city, qu, address, default_flag, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, f.lianxiren, f.dianhua, f.province, f.city, f.qu, f.address, f.defaultFlag, now);
    return Number(info.lastInsertRowid);
  })();
}

/** Changes one of the user's addresses; false when it is not theirs. */
export function updateAddress(db: Db, userId: number, id: number, f: AddressFields): boolean {
  return db.transaction(() => {
    if (!ownAddress(db, userId, id)) return false;
    if (f.defaultFlag === 1) clearDefault(db, userId);
    db.prepare(
      `UPDATE addresses SET lianxiren = ?, dianhua = ?, province = ?, city = ?, qu = ?, address = ?, default_flag = ?
       WHERE id = ? AND user_id = ?`,
    ).run(f.lianxiren, f.dianhua, f.province, f.city, f.qu, f.address, f.defaultFlag, id, userId);
    return true;
  })();
}

/** Deletes one of the user's addresses; false when it is not theirs. */
export function deleteAddress(db: Db, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId).changes === 1;
}
