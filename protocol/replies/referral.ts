import type { CommissionEntry } from '../records/commission.ts';
import type { ReferredUser } from '../records/referral.ts';
import type { PublicUser } from '../records/user.ts';
import type { Comment } from '../records/community.ts';

// What the referral, commission and agent operations answer in `obj`, by operation name.
export interface ReferralReplies {
  queryMyYongjins: CommissionEntry[];
  tixian: null;
  /** No screen lists withdrawals yet; their rows are not fixed. */
  queryMyTixians: unknown[];
  queryMyTuijianUsers: ReferredUser[];
  queryMyTuijianUsers2: ReferredUser[];
  /** `fabiaos`: the user's posts, drawn by the community screens. */
  getOtherUserInfo: { userInfo: PublicUser; fabiaos: Comment[] };
  applyDaili: null;
}
