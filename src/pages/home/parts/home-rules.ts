import { COMMENT_ORDERS, type CommentOrder, type RecentWin } from '../../../../protocol/records/community.ts';

/** Order codes of the home comment list: 1 推荐, 2 最新, 3 热评 (not offered). */
export const ORDER_TEXTS: Record<1 | 2 | 3, CommentOrder> = {
  1: COMMENT_ORDERS.tuijian,
  2: COMMENT_ORDERS.newest,
  3: COMMENT_ORDERS.hot,
};

/** The paid entries show unless the server's approval switch is the text "true". */
export function functionOpeningOf(isOpenAppApproval: unknown): boolean {
  return isOpenAppApproval !== 'true';
}

/**
 * One firing of the winners ticker: show the entry at the cursor, then move the
 * cursor on, back to 0 after the last. Entry 0 is also shown when the data
 * arrives, so it stays about two periods and the others one each.
 */
export function tickerStep(logs: readonly RecentWin[], currentIndex: number): { shown: RecentWin | null; next: number } {
  if (!logs.length) return { shown: null, next: currentIndex };
  const index = currentIndex < logs.length ? currentIndex : 0;
  return { shown: logs[index], next: index + 1 >= logs.length ? 0 : index + 1 };
}
