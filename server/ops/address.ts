import type { Family } from './types.ts';

// Handlers of the address operations register here, one entry per operation name.
export const address: Family = {};
