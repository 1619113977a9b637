/*
 * Gathers the operation families into one table and flattens them into a single map from operation
 * name to definition, refusing a name that occurs twice.
 */
import type { OperationName } from '../../protocol/operations.ts';
import { address } from './address.ts';
import { auth } from './auth.ts';
import { choujiang } from './choujiang.ts';
import { common } from './common.ts';
import { kindling } from './kindling.ts';
import { message } from './message.ts';
import { messagingUsers } from './messaging-users.ts';
import { product } from './product.ts';
import { qifu } from './qifu.ts';
import { shejiao } from './shejiao.ts';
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
  shejiao,
  message,
  choujiang,
  qifu,
  kindling,
  product,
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
    // `Object.entries` types its keys as plain strings, so the cast restores the operation names.
    // It checks nothing at run time.
    for (const [name, def] of Object.entries(family) as [OperationName, OpDefinition][]) {
      // A `Map` would silently let the later family replace the earlier handler. Throwing stops
      // the build of the map instead, and the message names the family that came second; since
      // duplicates are refused, the order of families does not decide which handler is used.
      if (map.has(name)) throw new Error(`operation ${name} is registered twice (again by ${familyName})`);
      map.set(name, def);
    }
  }
  return map;
}
