// Records of the account screens.
import type { Numeric } from './user.ts';

/** The twelve star signs, in the order the profile picker offers them. */
export const STAR_SIGNS = [
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
  '水瓶座',
  '双鱼座',
] as const;

export type StarSign = (typeof STAR_SIGNS)[number];

/** Longest personal introduction the profile accepts. */
export const INTRODUCTION_MAX = 200;
/** Longest nickname. */
export const NICKNAME_MAX = 10;

/** `getMeData` answer. */
export interface MeData {
  /** True when the user may apply to become an agent. */
  dailiFlag: boolean;
  /** Social influence. */
  yingxiangli: Numeric;
  /** A fraction: 0.15 is 15 %. */
  jiaquanbi: Numeric;
}

/** `getBizToken` answer: the two inputs of the face-verification plugin. */
export interface BizToken {
  biztoken: string;
  userid: string;
}
