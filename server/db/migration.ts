import type { Db } from './open.ts';

// What a schema family hands to the migration runner; kept apart from the runner, which
// imports every family's list, so that the families import nothing that imports them.

export interface Migration {
  /** Unique and never renamed once shipped, e.g. "core-001-users". */
  id: string;
  up: (db: Db) => Promise<void> | void;
}

/** Whether a table has a column: for a migration that two families may both need to run first. */
export async function hasColumn(db: Db, table: string, column: string): Promise<boolean> {
  return await db.hasColumn(table, column);
}
