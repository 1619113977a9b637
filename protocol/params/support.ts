// What the feedback and notice operations take, by operation name.
import type { Id, PageParams } from './common.ts';

export interface SupportParams {
  queryNotices: PageParams;
  getNoticesById: { noticeId: Id };
  /** `pics`: the address of the one uploaded picture, "" when none. */
  fankui: { pics: string; tag: string; content: string };
  /** "0" open reports, "1" answered ones. */
  queryMyFankuis: PageParams & { status: '0' | '1' };
  getFankuiDetail: { fankuiId: Id };
}
