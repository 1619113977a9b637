// What the referral, commission and agent operations take, by operation name.
import type { Numeric } from '../records/user.ts';
import type { NoParams, PageParams } from './common.ts';

/** Kinds of commission; "" lists every kind. */
export type CommissionKind = 'zhitui' | 'jiantui';
/** Referred users: valid, invalid; "" lists both. */
export type ReferredUserKind = 'youxiao' | 'wuxiao';

export interface ReferralParams {
  queryMyYongjins: PageParams & { type?: CommissionKind | '' };
  /** `money`: the amount in yuan as typed. */
  tixian: { money: Numeric };
  /** No screen lists withdrawals yet. */
  queryMyTixians: Partial<PageParams>;
  queryMyTuijianUsers: PageParams & { type?: ReferredUserKind | '' };
  queryMyTuijianUsers2: PageParams & { userAccount: string };
  getOtherUserInfo: { userAccount: string };
  applyDaili: NoParams;
}
