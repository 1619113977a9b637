import type { Migration } from './migrate.ts';

// Tables of the film family; ids are never renamed once shipped ("film-001-…").
export const filmMigrations: Migration[] = [];
