import type { Family } from './types.ts';

// Handlers of the account operations register here, one entry per operation name.
export const account: Family = {};
