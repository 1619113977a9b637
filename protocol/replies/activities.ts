import type { Address, DrawRecord, KindlingAccount, KindlingLog, KindlingPlanInfo, Prize, Qifu } from '../records/activities.ts';
import type { RecentWin } from '../records/community.ts';

// What the activity and address operations answer in `obj`, by operation name.
export interface ActivitiesReplies {
  addAddress: null;
  updateAddress: null;
  queryMyAddress: Address[];
  deleteAddress: null;
  getDetailById: Address;
  queryJiangxiangs: Prize[];
  /** The user's own draws (with `meFlag`), or the winners ticker: only who won what. */
  queryZhongjiangs: DrawRecord[] | RecentWin[];
  choujiang: DrawRecord[];
  setAddress: null;
  /** Null when the user has no cycle. */
  getNewQifu: Qifu | null;
  qifu: null;
  qifuTask: Qifu;
  lingqu: null;
  queryMyQifus: Qifu[];
  getKindlingIndexInfo: { kindlingInfo: KindlingPlanInfo };
  getMyKindlingInfo: { kindlingInfo: KindlingAccount };
  buyKindling: null;
  giveKindling: null;
  myKindlingLogs: KindlingLog[];
}
