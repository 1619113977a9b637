import type { Migration } from './migrate.ts';

// Tables of the account family; ids are never renamed once shipped ("account-001-…").
export const accountMigrations: Migration[] = [];
