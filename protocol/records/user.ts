/** A number that may arrive as a number or as numeric text; compared by value. */
export type Numeric = number | string;

/** The signed-in user, as `getMyInfo` answers it in `obj.userInfo`. */
export interface User {
  id: number | string;
  username: string;
  nickName: string;
  userPhoto: string;
  bgUrl: string;
  sex: Numeric;
  age: number | null;
  birthdayDateStr: string;
  xingzuo: string;
  shengfen: string;
  chengshi: string;
  gerenjieshao: string;
  followCount: number;
  fansCount: number;
  showXingzuo: number;
  showDiqu: number;
  showFollow: number;
  showFansi: number;
  phone: string;
  shimingFlag: number;
  payPasswordFlag: number;
  tuijianUserAccount: string;
  userType: UserType;
  keyCount: number;
  shouyiKey: number;
  touruTotal: number;
  money: number;
  wxNickName: string;
  finishJie: number;
  tuijianCode: string;
  tuijianUrl: string;
  tuijianQrcodeUrl: string;
  tuijianCount: number;
  tuijianCountMonth: number;
  tuijianYouxiaoCount: number;
}

/** "user" an ordinary user; the three agent levels, junior to senior. */
export type UserType = 'user' | 'dls' | 'jxs' | 'cxs';

/** The public profile form, as `getOtherUserInfo` answers it in `obj.userInfo`. */
export interface PublicUser
  extends Pick<
    User,
    | 'id'
    | 'username'
    | 'nickName'
    | 'userPhoto'
    | 'bgUrl'
    | 'sex'
    | 'xingzuo'
    | 'shengfen'
    | 'chengshi'
    | 'gerenjieshao'
    | 'followCount'
    | 'fansCount'
    | 'showXingzuo'
    | 'showDiqu'
    | 'showFollow'
    | 'showFansi'
    | 'tuijianCount'
    | 'tuijianYouxiaoCount'
  > {
  meFlag: boolean;
  followFlag: boolean;
  blackFlag: boolean;
  fanFlag: boolean;
}

/** `loginByWX` answer. */
export interface WxLoginReply {
  token: string;
  phone: string;
}
