import type { Statement } from 'better-sqlite3';
import type { Db } from './open.ts';

const byDatabase = new WeakMap<Db, Map<string, Statement>>();

/**
 * A statement prepared once per database and reused: preparing costs more than running
 * the small queries every request makes (the session, the user). For statements used the
 * same way everywhere: a statement turned to pluck() or raw() stays so for every caller.
 */
export function statement(db: Db, sql: string): Statement {
  let cache = byDatabase.get(db);
  if (!cache) byDatabase.set(db, (cache = new Map()));
  let found = cache.get(sql);
  if (!found) cache.set(sql, (found = db.prepare(sql)));
  return found;
}
