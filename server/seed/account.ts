import type { SeedContext } from './context.ts';

/** The account records of the demo world. */
export function seedAccount(ctx: SeedContext): void {
  void ctx;
}
