import type { Family } from './types.ts';

// Handlers of the dianying operations register here, one entry per operation name.
export const dianying: Family = {};
