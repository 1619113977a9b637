import type { SeedContext } from './index.ts';

/** The support records of the demo world. */
export function seedSupport(ctx: SeedContext): void {
  void ctx;
}
