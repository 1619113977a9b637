import type { Migration } from './migrate.ts';

// Tables of the referral family; ids are never renamed once shipped ("referral-001-…").
export const referralMigrations: Migration[] = [];
