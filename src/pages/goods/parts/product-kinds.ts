import type { Product } from '../../../../protocol/records/product.ts';

/** What a product row is drawn as; a type the list does not know is left out. */
export type ProductKind = 'coupon' | 'merchandise';

export function productKind(product: Pick<Product, 'type'>): ProductKind | null {
  // Compared by value ("1" and 1 alike); an empty text is no type, not 0.
  const text = String(product.type ?? '').trim();
  const type = text === '' ? NaN : Number(text);
  return type === 1 ? 'coupon' : type === 0 ? 'merchandise' : null;
}

export const EXCHANGE_PATH = '/pages/goods/coupon-exchange';
