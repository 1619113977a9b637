import type { Db } from '../db/open.ts';
import type { SeedContext } from './context.ts';
import { seedUsers } from './users.ts';
import { seedAccount } from './account.ts';
import { seedSupport } from './support.ts';
import { seedFilm } from './film.ts';
import { seedVault } from './vault.ts';
import { seedReferral } from './referral.ts';
import { seedShop } from './shop.ts';
import { seedAddresses } from './address.ts';
import { seedWheel } from './wheel.ts';
import { seedPrayer } from './prayer.ts';
import { seedKindling } from './kindling.ts';
import { seedCommunity } from './community.ts';
import { seedMessaging } from './messaging.ts';

/** Later families add their records of the demo world as further steps. */
export const seedSteps: ((ctx: SeedContext) => void)[] = [
  seedAccount,
  seedSupport,
  seedFilm,
  seedVault,
  seedReferral,
  seedShop,
  seedAddresses,
  seedWheel,
  seedPrayer,
  seedKindling,
  seedCommunity,
  seedMessaging,
];

/** Fills an empty database with the demo world; a database with users stays as it is. */
export function seedWhenEmpty(db: Db, now: number): boolean {
  if (db.prepare('SELECT COUNT(*) FROM users').pluck().get() !== 0) return false;
  db.transaction(() => {
    const users = seedUsers(db, now);
    for (const step of seedSteps) step({ db, now, users });
  })();
  return true;
}
