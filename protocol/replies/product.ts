import type { Coupon, CouponProduct, Product } from '../records/product.ts';

// What the shop and coupon operations answer in `obj`, by operation name.
export interface ProductReplies {
  queryProducts: Product[];
  getProductDetail: CouponProduct;
  duihuan: null;
  queryMyLiquans: Coupon[];
}
