import type { Migration } from './migrate.ts';

// Tables of the vault family; ids are never renamed once shipped ("vault-001-…").
export const vaultMigrations: Migration[] = [];
