// What the shop and coupon operations take, by operation name.
import type { Id, PageParams } from './common.ts';

/** Coupon tabs: 0 not yet used, 1 used, 2 expired. */
export type CouponStatus = 0 | 1 | 2;

export interface ProductParams {
  queryProducts: PageParams & { keywords: string };
  getProductDetail: { productId: Id };
  duihuan: { productId: Id };
  queryMyLiquans: PageParams & { status: CouponStatus };
}
