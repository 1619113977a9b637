// What the sign-in, profile and security operations take, by operation name.
import type { Numeric } from '../records/user.ts';
import type { NoParams } from './common.ts';

/** What the SMS code is for. */
export type SmsCodeType = 'login' | 'band' | 'pay_pwd';

/** The profile page's fields; an emptied optional field is not sent. */
export interface ProfileFields {
  nickName: string;
  sex: Numeric;
  xingzuo?: string;
  shengfen?: string;
  chengshi?: string;
  birthdayDateStr?: string;
  gerenjieshao?: string;
  userPhoto?: string;
}

/** The four privacy switches: 1 shows, 0 hides. */
export interface PrivacySwitches {
  showXingzuo: 0 | 1;
  showDiqu: 0 | 1;
  showFollow: 0 | 1;
  showFansi: 0 | 1;
}

export interface AccountParams {
  login: NoParams;
  sendSMSCode: { phone: string; type: SmsCodeType };
  loginByPhone: { phone: string; code: string };
  loginByWX: { nickName: string; openId: string; avatarUrl: string; unionId: string };
  bandPhone: { phone: string; code: string };
  getMyInfo: NoParams;
  /** Either the profile or the privacy switches, never both in one call. */
  updateUserInfo: ProfileFields | PrivacySwitches;
  updatePayPWD: { password: string; code: string };
  getBizToken: NoParams;
  judgeShiming: NoParams;
  bandTuijian: { userAccount: string };
  getMeData: NoParams;
}
