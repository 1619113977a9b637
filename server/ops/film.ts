import type { Family } from './types.ts';

// Handlers of the film operations register here, one entry per operation name.
export const film: Family = {};
