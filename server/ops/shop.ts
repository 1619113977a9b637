/*
 * Serves the shop: lists products, shows a coupon product, exchanges tickets for a coupon and
 * lists the user's own coupons. Detail and exchange both load their product through the same
 * check, so what cannot be exchanged is refused in both with the same message. The exchange
 * charges the balance and inserts the coupon in one transaction. Expiry is stored as a moment in
 * milliseconds and turned into a China date only when a reply is built.
 */
import type { CouponStatus } from '../../protocol/params/product.ts';
import type { Coupon, CouponProduct, Product } from '../../protocol/records/product.ts';
import { changeBalance, TICKET_BILL } from '../db/bill.ts';
import type { Db } from '../db/open.ts';
import { couponPage, insertCoupon, PRODUCT_TYPE, productOnSale, productPage, type CouponRow, type ProductRow } from '../db/shop.ts';
import { Refusal } from '../envelope.ts';
import { fromHundredths } from '../money.ts';
import { readPage } from '../paging.ts';
import { chinaDate, chinaDayStart, DAY_MS } from '../time.ts';
import type { Family, OpContextOf } from './types.ts';

const STATUSES = ['0', '1', '2'] as const;

/**
 * A coupon stays valid to the end of the China day `validDays` after the exchange;
 * it counts as expired from the first millisecond of the day after.
 */
export function couponExpiry(now: number, validDays: number): number {
  // With validDays 1, an exchange at 15:00 on 1 March gives 00:00 on 3 March, China time, so 2
  // March is the last usable day.
  return chinaDayStart(now) + (validDays + 1) * DAY_MS;
}

/** The last day a coupon can be used, as users read it. */
const lastValidDay = (expireAt: number) => chinaDate(expireAt - 1);

function productRecord(row: ProductRow): Product {
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    priceKey: fromHundredths(row.price_key),
    coverUrl: row.cover_url,
    url: row.url,
    guiges2: row.guiges.split('\n').filter(Boolean),
    priceMoney: fromHundredths(row.price_money),
    priceMoneyCommon: fromHundredths(row.price_money_common),
    pingta: row.pingta,
    tejiaFlag: row.tejia_flag,
  };
}

function couponRecord(row: CouponRow, now: number): Coupon {
  // Use wins over expiry: a used coupon stays 1 after its date has passed. An unused one turns 2
  // at the very millisecond of expire_at.
  const status = row.used_at !== null ? 1 : row.expire_at <= now ? 2 : 0;
  return { id: row.id, pici: row.pici, expireTime2: lastValidDay(row.expire_at), keyCount: fromHundredths(row.key_count), status };
}

function couponProduct(ctx: OpContextOf<'getProductDetail' | 'duihuan'>): ProductRow {
  const id = ctx.params.int('productId', { label: '商品', min: 1, max: Number.MAX_SAFE_INTEGER });
  const row = productOnSale(ctx.db, id);
  if (!row) throw new Refusal('商品不存在或已下架');
  if (row.type !== PRODUCT_TYPE.coupon) throw new Refusal('该商品不能用影票兑换');
  return row;
}

/** Takes the price from the balance and hands out the coupon: both or neither. */
export function exchangeCoupon(db: Db, userId: number, product: ProductRow, now: number): number {
  return db.transaction(() => {
    // The charge comes first, so when it throws no coupon is inserted. The amount is negative
    // because it leaves the balance.
    changeBalance(db, {
      userId,
      account: 'key_count',
      amount: -product.price_key,
      type: TICKET_BILL.exchange,
      remarks: product.name,
      now,
      shortMessage: '影票不足',
    });
    return insertCoupon(db, {
      userId,
      productId: product.id,
      pici: product.pici,
      keyCount: product.price_key,
      expireAt: couponExpiry(now, product.valid_days),
      createdAt: now,
    });
  })();
}

export const shop: Family = {
  queryProducts: {
    access: 'user',
    handle(ctx) {
      const keywords = ctx.params.optionalText('keywords', { label: '搜索内容', max: 50 }).trim();
      return productPage(ctx.db, keywords, readPage(ctx.params)).map(productRecord);
    },
  },
  getProductDetail: {
    access: 'user',
    handle(ctx): CouponProduct {
      const row = couponProduct(ctx);
      // The date comes from the same couponExpiry as the exchange, so it holds for an exchange
      // made on the same China day.
      return { pici: row.pici, expireTime2: lastValidDay(couponExpiry(ctx.now, row.valid_days)), name: row.name, priceKey: fromHundredths(row.price_key) };
    },
  },
  duihuan: {
    access: 'user',
    handle(ctx) {
      exchangeCoupon(ctx.db, ctx.user.id, couponProduct(ctx), ctx.now);
      return null;
    },
  },
  queryMyLiquans: {
    access: 'user',
    handle(ctx) {
      // oneOf lets through only the three listed strings, which is what makes the number cast
      // hold.
      const status = Number(ctx.params.oneOf('status', STATUSES, '礼券状态')) as CouponStatus;
      return couponPage(ctx.db, ctx.user.id, status, ctx.now, readPage(ctx.params)).map((row) => couponRecord(row, ctx.now));
    },
  },
};
