import type { Fankui, Notice } from '../records/support.ts';

// What the support operations answer in `obj`, by operation name.
export interface SupportReplies {
  fankui: null;
  queryMyFankuis: Fankui[];
  getFankuiDetail: Fankui;
  queryNotices: Notice[];
  getNoticesById: Notice;
}
