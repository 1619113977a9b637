import type { Family } from './types.ts';

// Handlers of the user operations (profile, referrals, feedback) register here, one entry per operation name.
export const user: Family = {};
