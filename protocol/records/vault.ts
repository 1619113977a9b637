// Records of the vault screens: the ticket bill, gifts, transfers and ticket packs.

/** Kinds of ticket movement, in the order the bill's filter lists them; "" selects all. */
export const KEY_LOG_KINDS = [
  ['', '全部'],
  ['zengsong', '赠送'],
  ['huazhuan', '划转收入'],
  ['huazhuan_shiqu', '划转支出'],
  ['zengsong_shoudao', '赠送收到'],
  ['qifu_touru', '祈福投入'],
  ['qifu_shouru', '祈福奖励'],
  ['jiesuo', '解锁'],
  ['tongguanjiangli', '通关奖励'],
  ['choujiang', '抽奖'],
  ['choujiang_dedao', '抽奖奖励'],
  ['dabao', '打包'],
  ['dabao_cancel', '撤销打包'],
  ['jihuo', '激活'],
  ['duihuan', '兑换'],
  ['huozhongjieli', '火种接力'],
  ['huozhongjieli_jiangli', '火种接力奖励'],
] as const;

export type KeyLogKind = Exclude<(typeof KEY_LOG_KINDS)[number][0], ''>;

/** One movement of the ticket balance (`queryMyKeyLogs` row). */
export interface KeyLog {
  /** The entry's id (this server sends it; the list keys its rows by it). */
  id?: number;
  type: string;
  /** Signed amount in tickets: zero or more is a credit. */
  money: number;
  /** The balance before this movement. */
  balance: number;
  /** Time of the movement, formatted by the server. */
  createDate2: string;
}

/** One gift the user made (`queryMyZengsongs` row). */
export interface ZengsongRecord {
  createDateStr: string;
  count: number;
  jieshouUserAccount: string;
}

/** One transfer the user made (`queryMyHuazhuans` row). */
export interface HuazhuanRecord {
  createDate2: string;
  count: number;
  /** The receiving account. */
  userAccount: string;
}

/** "wait" packed; "sell" offered for sale; "payd" paid; "actived" activated by the buyer. */
export type KeyPkgStatus = 'wait' | 'sell' | 'payd' | 'actived';
export const KEY_PKG_STATUSES: readonly KeyPkgStatus[] = ['wait', 'sell', 'payd', 'actived'];

/** One ticket pack (`queryMyKeyPkgs` row). */
export interface KeyPkg {
  id: number;
  /** Asset number, shown as "资产ID号". */
  packageId: string;
  status: KeyPkgStatus;
  count: number;
  /** Sale price in yuan. */
  price: number;
  createDate2: string;
  /** Item number in the sale, shown as "商品号"; "" before the sale. */
  otherOrderNum: string;
  /** The signed-in user packed (and sells) it. */
  meFlag: boolean;
  /** The signed-in user bought it. */
  buyerFlag: boolean;
}
