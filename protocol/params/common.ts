// Parameter records shared by every family, and those of the settings and content operations.
import type { Numeric } from '../records/user.ts';

/** An operation that takes no parameters (a loading title is still accepted). */
export type NoParams = Record<never, never>;

/** A paged list: `pageNo` counts from 1. */
export interface PageParams {
  pageNo: number;
  pageSize: number;
}

/** A record named by its id, as a number or as the numeric text a page query carries. */
export type Id = Numeric;

export interface CommonParams {
  getOperateSet: NoParams;
  /** 1 the user agreement, 2 the privacy policy. */
  getContentById: { contentId: 1 | 2 };
  getCurrentAppVersions: NoParams;
}
