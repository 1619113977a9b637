import type { Numeric } from './user.ts';

/** The server's switches, rates and rule texts (`getOperateSet`). */
export interface OperationSettings {
  appName: string;
  appLogo: string;
  aboutus: string;
  appDescr: string;
  choujiangStatus: Numeric;
  choujiangxiaohao: Numeric;
  choujiangguizei: string;
  choujiangshixiang: string;
  qftGuize1: string;
  qftGuize2: string;
  qftStartZhangjie: Numeric;
  qftTouruMin: Numeric;
  zengsongFee: Numeric;
  tixianMin: Numeric;
  tixianMax: Numeric;
  tixianFee: Numeric;
  /** Server switches arrive as the text "true"; anything else is off. */
  isOpenAppApproval?: string;
  kindlingplanIsOpen?: string;
  [extra: string]: unknown;
}

/** `getCurrentAppVersions` answer. */
export interface AppVersions {
  appVersions: string;
  appUrl: string;
}

/** `getContentById` answer: paragraphs separated by "###". */
export interface ContentText {
  content: string;
}

/** The image upload's answer. */
export interface UploadReply {
  url: string;
}
