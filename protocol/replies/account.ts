import type { MeData } from '../records/account.ts';

// What the account operations answer in `obj`, by operation name.
export interface AccountReplies {
  getMeData: MeData;
}
