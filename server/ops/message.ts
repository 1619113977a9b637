import type { Family } from './types.ts';

// Handlers of the message operations register here, one entry per operation name.
export const message: Family = {};
