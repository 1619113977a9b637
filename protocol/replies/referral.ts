import type { CommissionEntry } from '../records/commission.ts';
import type { ReferredUser } from '../records/referral.ts';

// What the referral operations answer in `obj`, by operation name.
export interface ReferralReplies {
  queryMyYongjins: CommissionEntry[];
  queryMyTuijianUsers: ReferredUser[];
  queryMyTuijianUsers2: ReferredUser[];
}
