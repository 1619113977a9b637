// Records of the support screens: feedback reports and official notices.

/** One feedback report (`queryMyFankuis` row, `getFankuiDetail` answer). */
export interface Fankui {
  /** The report's number, shown as "支持单号". */
  id: number | string;
  tag: string;
  content: string;
  /** Address of the one attached picture; "" when none. */
  pics: string;
  /** 1 once answered; anything else is open. */
  status: number;
  /** The official answer; "" while open. */
  fankui: string;
  /** Submission time, formatted by the server. */
  createDate2: string;
  /** Answer time, formatted by the server; "" while open. */
  updateDate2: string;
}

/** One official notice (`queryNotices` row, `getNoticesById` answer). */
export interface Notice {
  id: number | string;
  /** The poster's avatar. */
  userPhoto: string;
  nickName: string;
  /** Time of posting, formatted by the server. */
  createDateStr: string;
  /** May be missing: counts as "". */
  content?: string;
  /** Addresses of the pictures; may be missing or empty. */
  pics2?: string[];
}
