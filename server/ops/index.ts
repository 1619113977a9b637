/*
 * Gathers the operation families into one table and flattens it into a map from operation name to
 * definition. The family names serve only to word the error about a duplicate.
 */
import type { OperationName } from '../../protocol/operations.ts';
import { address } from './address.ts';
import { auth } from './auth.ts';
import { wheel } from './wheel.ts';
import { common } from './common.ts';
import { kindling } from './kindling.ts';
import { messaging } from './messaging.ts';
import { messagingUsers } from './messaging-users.ts';
import { shop } from './shop.ts';
import { prayer } from './prayer.ts';
import { community } from './community.ts';
import type { Family, OpDefinition } from './types.ts';
import { referral } from './referral.ts';
import { vault } from './vault.ts';
import { film } from './film.ts';
import { support } from './support.ts';
import { account } from './account.ts';
import { versions } from './versions.ts';

/** Every family of operations; each lives in its own file beside this one. */
export const families: Record<string, Family> = {
  auth,
  common,
  community,
  messaging,
  wheel,
  prayer,
  kindling,
  shop,
  address,
  versions,
  account,
  support,
  film,
  vault,
  referral,
  messagingUsers,
};

/** One handler per operation name; an operation listed by two families is a mistake. */
export function registeredOperations(list: Record<string, Family> = families): Map<OperationName, OpDefinition> {
  const map = new Map<OperationName, OpDefinition>();
  for (const [familyName, family] of Object.entries(list)) {
    // `Object.entries` gives plain string keys; the cast restores the operation names for the
    // compiler and checks nothing at run time.
    for (const [name, def] of Object.entries(family) as [OperationName, OpDefinition][]) {
      // Without this check, `set` would quietly replace the first handler with the second. The
      // error names the family that came later in the list.
      if (map.has(name)) throw new Error(`operation ${name} is registered twice (again by ${familyName})`);
      map.set(name, def);
    }
  }
  return map;
}
