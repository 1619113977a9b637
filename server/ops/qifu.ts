import type { Family } from './types.ts';

// Handlers of the qifu operations register here, one entry per operation name.
export const qifu: Family = {};
