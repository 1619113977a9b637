import type { Family } from './types.ts';

// Handlers of the choujiang operations register here, one entry per operation name.
export const choujiang: Family = {};
