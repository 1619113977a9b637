import type { Family } from './types.ts';

// Handlers of the product operations register here, one entry per operation name.
export const product: Family = {};
