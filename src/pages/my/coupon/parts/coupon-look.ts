import type { Coupon } from '../../../../../protocol/records/product.ts';

export const COUPON_TABS = [
  { status: 0, label: '未使用' },
  { status: 1, label: '已使用' },
  { status: 2, label: '已过期' },
] as const;

export type CouponTab = (typeof COUPON_TABS)[number]['status'];

const STAMPS: Record<number, string> = {
  1: '/static/image/my/c_used.svg',
  2: '/static/image/my/c_expired.svg',
};

/** A coupon past use is drawn greyed, with the stamp of its state. */
export function couponLook(coupon: Pick<Coupon, 'status'>): { greyed: boolean; stamp: string | null } {
  const status = Number(coupon.status);
  return { greyed: status > 0, stamp: STAMPS[status] ?? null };
}
