import type Database from 'better-sqlite3';

// What a schema family hands to the migration runner; kept apart from the runner, which
// imports every family's list, so that the families import nothing that imports them.

export interface Migration {
  /** Unique and never renamed once shipped, e.g. "core-001-users". */
  id: string;
  up: (db: Database.Database) => void;
}

/** Whether a table has a column: for a migration that two families may both need to run first. */
export function hasColumn(db: Database.Database, table: string, column: string): boolean {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  return columns.some((c) => c.name === column);
}
