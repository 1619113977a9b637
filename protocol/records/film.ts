// Records of the film screens: the film, its chapters, segments, choices and results.
import type { Numeric } from './user.ts';

/** The film (`dianying`). */
export interface Film {
  /** Number of chapters; the denominator of the user's exploration. */
  totalJie: Numeric;
  [extra: string]: unknown;
}

/**
 * A chapter (`zhangjie`). Status: 0 = preview (cannot be opened), 1 = open for
 * unlocking, 2 = a third state the screens treat like 0 at a chapter's end.
 */
export interface Chapter {
  id: Numeric;
  /** 1 is the prologue: free, without a story line. */
  num: Numeric;
  numStr?: string;
  name: string;
  title: string;
  /** Film tickets needed to open the chapter. */
  price: Numeric;
  status: Numeric;
  buyed?: boolean;
  /** Number of sections in the chapter. */
  xiaojie?: Numeric;
  /** Picture of the unlock page. */
  fengmian2?: string;
  /** Cover in the chapter list. */
  fengmian3?: string;
  [extra: string]: unknown;
}

/** The result a segment carries: "ing" = goes on to a choice; "success" / "fail" = the chapter's end. */
export type SegmentStatus = 'ing' | 'success' | 'fail' | (string & {});

export interface SegmentResult {
  status: SegmentStatus;
  /** Degree of fit, 0 to 1. */
  qihedu: Numeric;
  /** Tickets awarded for a pass; 0 = none. */
  jiangli: Numeric;
  /** 1 = the chapter's prayer altar has already been opened. */
  qifuUsed: Numeric;
}

/** A segment (`pianduan`), as `getPianduanDetail` and `jueze` answer it. */
export interface Segment {
  id: Numeric;
  name: string;
  /** Standard-definition video address; the player's source. */
  vedioUrlBiaoqing: string;
  zhangjieId: Numeric;
  zhangjie: Chapter;
  /** The chapter that follows; absent, null or empty after the last one. */
  nextZhangjie?: Chapter | null | Record<string, never>;
  /** Playback second at which the choices are offered. */
  juezeSecond: Numeric;
  /** Choice targets (segment ids); `jueze3Id` is empty for two choices. */
  jueze1Id: Numeric;
  jueze2Id: Numeric;
  jueze3Id: Numeric | null;
  jueze1Name: string;
  jueze2Name: string;
  jueze3Name: string;
  result: SegmentResult;
  [extra: string]: unknown;
}

/** One choice of a segment: the target segment's id and the label. */
export interface Choice {
  id: string;
  name: string;
}

/** `jiesuo` answer: the first segment of the opened chapter. */
export interface OpenedChapter {
  pianduanId: Numeric;
}
