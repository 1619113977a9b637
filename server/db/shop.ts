import type { CouponStatus } from '../../protocol/params/product.ts';
import type { Page } from '../paging.ts';
import type { Db } from './open.ts';

// Queries of the shop: the product list and the coupons users hold.

export const PRODUCT_TYPE = { merchandise: 0, coupon: 1 } as const;

export interface ProductRow {
  id: number;
  type: number;
  name: string;
  price_key: number;
  pici: string;
  valid_days: number;
  cover_url: string;
  url: string;
  guiges: string;
  price_money: number;
  price_money_common: number;
  pingta: string;
  tejia_flag: number;
}

export type NewProduct = Partial<Omit<ProductRow, 'id'>> & Pick<ProductRow, 'type' | 'name'> & { sort?: number; on_sale?: number };

export interface CouponRow {
  id: number;
  pici: string;
  key_count: number;
  expire_at: number;
  used_at: number | null;
}

export interface NewCoupon {
  userId: number;
  productId: number;
  pici: string;
  keyCount: number;
  expireAt: number;
  usedAt?: number | null;
  createdAt: number;
}

/** `%`, `_` and the escape itself match only themselves inside a LIKE pattern. */
export function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** One page of the products on sale whose name contains the keywords ("" for all). */
export async function productPage(db: Db, keywords: string, page: Page): Promise<ProductRow[]> {
  return await db
    .prepare(
      `SELECT * FROM products
       WHERE on_sale = 1 AND (? = '' OR name LIKE ? ESCAPE '\\')
       ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(keywords, likeContaining(keywords), page.limit, page.offset) as ProductRow[];
}

export async function productOnSale(db: Db, id: number): Promise<ProductRow | undefined> {
  return await db.prepare('SELECT * FROM products WHERE id = ? AND on_sale = 1').get(id) as ProductRow | undefined;
}

export async function insertProduct(db: Db, p: NewProduct): Promise<number> {
  const info = await db
    .prepare(
      `INSERT INTO products (type, name, price_key, pici, valid_days, cover_url, url, guiges, price_money, price_money_common,
         pingta, tejia_flag, on_sale, sort)
       VALUES (@type, @name, @price_key, @pici, @valid_days, @cover_url, @url, @guiges, @price_money, @price_money_common,
         @pingta, @tejia_flag, @on_sale, @sort)`,
    )
    .run({
      price_key: 0,
      pici: '',
      valid_days: 0,
      cover_url: '',
      url: '',
      guiges: '',
      price_money: 0,
      price_money_common: 0,
      pingta: '',
      tejia_flag: 0,
      on_sale: 1,
      sort: 0,
      ...p,
    });
  return Number(info.lastInsertRowid);
}

export async function insertCoupon(db: Db, c: NewCoupon): Promise<number> {
  const info = await db
    .prepare('INSERT INTO coupons (user_id, product_id, pici, key_count, expire_at, used_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(c.userId, c.productId, c.pici, c.keyCount, c.expireAt, c.usedAt ?? null, c.createdAt);
  return Number(info.lastInsertRowid);
}

/**
 * One page of a user's coupons in one state at `now`: 0 not used and still valid,
 * 1 used (whatever its date), 2 not used and past its expiry. Newest first.
 */
export async function couponPage(db: Db, userId: number, status: CouponStatus, now: number, page: Page): Promise<CouponRow[]> {
  const where = {
    0: 'used_at IS NULL AND expire_at > @now',
    1: 'used_at IS NOT NULL',
    2: 'used_at IS NULL AND expire_at <= @now',
  }[status];
  // The condition comes from the table above, never from the request.
  return await db
    .prepare(
      `SELECT id, pici, key_count, expire_at, used_at FROM coupons
       WHERE user_id = @userId AND ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, now, limit: page.limit, offset: page.offset }) as CouponRow[];
}
