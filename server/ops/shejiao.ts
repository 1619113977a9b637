import type { Family } from './types.ts';

// Handlers of the shejiao operations register here, one entry per operation name.
export const shejiao: Family = {};
