import type { Family } from './types.ts';

// Handlers of the money operations register here, one entry per operation name.
export const money: Family = {};
