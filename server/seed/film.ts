import type { SeedContext } from './index.ts';

/** The film records of the demo world. */
export function seedFilm(ctx: SeedContext): void {
  void ctx;
}
