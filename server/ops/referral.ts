import type { Family } from './types.ts';

// Handlers of the referral operations register here, one entry per operation name.
export const referral: Family = {};
