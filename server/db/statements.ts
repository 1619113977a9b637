import type { Db, Statement } from './open.ts';

/** A statement of the database; each engine keeps what it prepared for a query text, so this is one lookup. */
export function statement(db: Db, sql: string): Statement {
  return db.prepare(sql);
}
