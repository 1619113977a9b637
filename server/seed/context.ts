import type { Db } from '../db/open.ts';

// What each seed step is given; apart from the list of steps, which imports every step.

export interface SeedContext {
  db: Db;
  now: number;
  /** Ids of the demo users by key ("demo", "jing", …), for the steps that follow. */
  users: Map<string, number>;
}
