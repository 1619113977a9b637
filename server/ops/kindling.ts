import type { Family } from './types.ts';

// Handlers of the kindling operations register here, one entry per operation name.
export const kindling: Family = {};
