import type { Family } from './types.ts';

// Handlers of the vault operations register here, one entry per operation name.
export const vault: Family = {};
