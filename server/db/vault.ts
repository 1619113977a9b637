import type { KeyPkgStatus } from '../../protocol/records/vault.ts';
import type { Page } from '../paging.ts';
import type { Db } from './open.ts';

// Queries of the vault: ticket gifts and transfers, and ticket packs.

export type TransferKind = 'zengsong' | 'huazhuan';

export interface NewTransfer {
  kind: TransferKind;
  userId: number;
  receiverId: number;
  /** Hundredths of a ticket, the fee apart. */
  count: number;
  fee: number;
  remarks: string;
  createdAt: number;
}

export interface TransferRow {
  count: number;
  created_at: number;
  /** The receiver's account. */
  username: string;
}

export interface PkgRow {
  id: number;
  package_id: string;
  user_id: number;
  buyer_id: number | null;
  status: KeyPkgStatus;
  count: number;
  price: number;
  other_order_num: string;
  key_hash: string | null;
  created_at: number;
}

export function keyCountOf(db: Db, userId: number): number {
  return db.prepare('SELECT key_count FROM users WHERE id = ?').pluck().get(userId) as number;
}

export function insertTransfer(db: Db, t: NewTransfer): void {
  db.prepare('INSERT INTO key_transfers (kind, user_id, receiver_id, count, fee, remarks, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    t.kind,
    t.userId,
    t.receiverId,
    t.count,
    t.fee,
    t.remarks,
    t.createdAt,
  );
}

/** One page of the gifts or transfers a user made, newest first. */
export function transferPage(db: Db, kind: TransferKind, userId: number, page: Page): TransferRow[] {
  return db
    .prepare(
      `SELECT t.count, t.created_at, u.username FROM key_transfers t JOIN users u ON u.id = t.receiver_id
       WHERE t.user_id = ? AND t.kind = ? ORDER BY t.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, kind, page.limit, page.offset) as TransferRow[];
}

export function packageIdTaken(db: Db, packageId: string): boolean {
  return db.prepare('SELECT 1 FROM key_pkgs WHERE package_id = ?').pluck().get(packageId) === 1;
}

/** A new pack in the "wait" state; returns its id. */
export function insertWaitingPack(db: Db, packageId: string, userId: number, count: number, createdAt: number): number {
  const info = db
    .prepare("INSERT INTO key_pkgs (package_id, user_id, status, count, created_at) VALUES (?, ?, 'wait', ?, ?)")
    .run(packageId, userId, count, createdAt);
  return Number(info.lastInsertRowid);
}

/** A pack, only when the user packed it. */
export function packedBy(db: Db, id: number, userId: number): PkgRow | undefined {
  return db.prepare('SELECT * FROM key_pkgs WHERE id = ? AND user_id = ?').get(id, userId) as PkgRow | undefined;
}

/** A pack, only when the user bought it. */
export function boughtBy(db: Db, id: number, buyerId: number): PkgRow | undefined {
  return db.prepare('SELECT * FROM key_pkgs WHERE id = ? AND buyer_id = ?').get(id, buyerId) as PkgRow | undefined;
}

export function deletePack(db: Db, id: number): void {
  db.prepare('DELETE FROM key_pkgs WHERE id = ?').run(id);
}

export function markPackActivated(db: Db, id: number, at: number): void {
  db.prepare("UPDATE key_pkgs SET status = 'actived', activated_at = ? WHERE id = ?").run(at, id);
}

/** One page of the packs a user packed or bought, newest first; `status` "" for every state. */
export function packPage(db: Db, userId: number, status: KeyPkgStatus | '', page: Page): PkgRow[] {
  return db
    .prepare(
      `SELECT * FROM key_pkgs WHERE (user_id = @me OR buyer_id = @me) AND (@status = '' OR status = @status)
       ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ me: userId, status, limit: page.limit, offset: page.offset }) as PkgRow[];
}

