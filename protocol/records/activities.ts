// Records of the activities (lucky wheel, prayer, kindling plan) and of the address book.
import type { Numeric } from './user.ts';

/** One delivery address (`queryMyAddress` row, `getDetailById` answer). */
export interface Address {
  id: number;
  /** Recipient, at most 20 characters. */
  lianxiren: string;
  /** Recipient's mobile number, 11 digits. */
  dianhua: string;
  province: string;
  city: string;
  /** District. */
  qu: string;
  /** Street, number, building; at most 200 characters. */
  address: string;
  /** 1 for the user's default address. */
  defaultFlag: number;
}

/** One prize of the wheel (`queryJiangxiangs` row), in the wheel's order. */
export interface Prize {
  id: number;
  pic: string;
  name?: string;
}

/** "yaoshi" a prize in tickets, "shiwu" a physical prize. */
export type PrizeType = 'yaoshi' | 'shiwu' | (string & {});

/** Physical prizes: 0 no address given, 1 waiting for dispatch, 2 dispatched. */
export type PrizeStatus = 0 | 1 | 2;

/** One draw (`choujiang` row, `queryZhongjiangs` row). */
export interface DrawRecord {
  id: number;
  jiangxiangId: number;
  jiangxiangName: string;
  pic: string;
  type: PrizeType;
  /** Quantity won; 0 means nothing was won. */
  keyCount: Numeric;
  createDate2: string;
  status: Numeric;
  wuliuName: string;
  wuliuNo: string;
  userPhoto: string;
  nickName: string;
}

/** "ing" running, "finish" all days done and reward waiting, "done" reward collected. */
export type QifuStatus = 'ing' | 'finish' | 'done' | (string & {});

/** One prayer cycle (`getNewQifu`, `qifuTask` answer, `queryMyQifus` row). */
export interface Qifu {
  /** 0 means no cycle. */
  id: number;
  status: QifuStatus;
  /** 1 once today's task is done. */
  todayTask: Numeric;
  dayCountFinished: Numeric;
  dayCountNeed: Numeric;
  /** Tickets sacrificed into the cycle. */
  count: Numeric;
  createDate2: string;
  /** Reward in tickets. */
  jiangli: Numeric;
  /** Chapter fit, 0 to 1. */
  qihedu: Numeric;
  zhangjieUserId: Numeric | null;
  yingxiangli: Numeric;
  shejiaojiaquan: Numeric;
}

/** A scriptwriter or director of the plan page. */
export interface KindlingPerson {
  img: string;
  name: string;
  desc: string;
}

/** `getKindlingIndexInfo` → `kindlingInfo`. */
export interface KindlingPlanInfo {
  kindlingplanBanners: string;
  /** "true" opens the kindling page. */
  kindlingplanIsOpen: string;
  kindlingRule: string;
  scriptwriterList: KindlingPerson[];
  directList: KindlingPerson[];
}

/** `getMyKindlingInfo` → `kindlingInfo`. */
export interface KindlingAccount {
  /** Empty: the reply carries no account data. */
  kindlingCount: Numeric | null;
  /** 0 to 5. */
  kindlingLevel: Numeric;
  /** "true" allows giving. */
  isOpenGive: string;
  /** Paragraphs separated by "&". */
  kindlingRule: string;
}

/** One kindling movement (`myKindlingLogs` row). */
export interface KindlingLog {
  descr: string;
  /** Signed change; negative for spending. */
  money: Numeric;
  /** The balance before the change. */
  balance: Numeric;
  createDate: string;
}
