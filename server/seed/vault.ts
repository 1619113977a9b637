import type { SeedContext } from './index.ts';

/** The vault records of the demo world. */
export function seedVault(ctx: SeedContext): void {
  void ctx;
}
