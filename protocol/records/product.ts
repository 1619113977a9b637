// Records of the shop: products, the coupon product's detail and the user's coupons.
import type { Numeric } from './user.ts';

/** One product (`queryProducts` row). */
export interface Product {
  id: Numeric;
  /** 1 a coupon bought with tickets; 0 merchandise of an outside shop. */
  type: Numeric;
  name: string;
  /** Price in tickets (coupons). */
  priceKey: Numeric;
  /** Merchandise: cover picture, address at the outside shop, option words (colour, size…), prices in yuan. */
  coverUrl: string;
  url: string;
  guiges2: string[];
  priceMoney: Numeric;
  priceMoneyCommon: Numeric;
  /** The outside platform; "taobao" marks the Taobao shop. */
  pingta: string;
  /** 1 marks a special offer. */
  tejiaFlag: Numeric;
}

/** `getProductDetail` answer for a coupon product. */
export interface CouponProduct {
  /** Batch number. */
  pici: string;
  /** Validity date, formatted by the server. */
  expireTime2: string;
  name: string;
  priceKey: Numeric;
}

/** One coupon the user holds (`queryMyLiquans` row). */
export interface Coupon {
  id?: Numeric;
  pici: string;
  expireTime2: string;
  /** The coupon's value in tickets. */
  keyCount: Numeric;
  /** 0 not yet used, 1 used, 2 expired. */
  status: Numeric;
}
