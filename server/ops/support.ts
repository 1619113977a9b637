import type { Family } from './types.ts';

// Handlers of the support operations register here, one entry per operation name.
export const support: Family = {};
