import type { Migration } from './migrate.ts';

// Tables of the support family; ids are never renamed once shipped ("support-001-…").
export const supportMigrations: Migration[] = [];
