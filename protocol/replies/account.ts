import type { BizToken, MeData } from '../records/account.ts';
import type { User, WxLoginReply } from '../records/user.ts';

// What the sign-in, profile and security operations answer in `obj`, by operation name.
export interface AccountReplies {
  /** Never answers with success: sign-in goes by phone or WeChat. */
  login: null;
  /** The code itself where the server hands it out (development), else null. */
  sendSMSCode: string | null;
  /** The token. */
  loginByPhone: string;
  loginByWX: WxLoginReply;
  /** The token, when the binding started a new session. */
  bandPhone: string | null;
  getMyInfo: { userInfo: User };
  updateUserInfo: null;
  updatePayPWD: null;
  getBizToken: BizToken;
  judgeShiming: null;
  bandTuijian: null;
  getMeData: MeData;
}
