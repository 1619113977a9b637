import type { SeedContext } from './index.ts';

/** The referral records of the demo world. */
export function seedReferral(ctx: SeedContext): void {
  void ctx;
}
