// Records of the referral screens.
import type { Numeric } from './user.ts';

/** One referred user (`queryMyTuijianUsers`, `queryMyTuijianUsers2`). */
export interface ReferredUser {
  id?: number | string;
  userPhoto: string;
  nickName: string;
  username: string;
  /** 1 when the user has passed the real-name check. */
  shimingFlag: number;
  tuijianCount: number;
  touruTotal: number;
  yingxiangli2: number;
  createDateStr: string;
  /** 1 a valid user, 0 an invalid one. */
  youxiaoFlag: number;
}

/** The referral figures of `getMeData` that the referral screens read. */
export interface ReferralFigures {
  yingxiangli: Numeric;
  /** A fraction: 0.125 is 12.5 %. */
  jiaquanbi: Numeric;
}
