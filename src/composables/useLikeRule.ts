import type { ApiCatalogue } from '../apis/catalogue.ts';
import { api as defaultApi } from '../apis/index.ts';
import { feedback as defaultFeedback, type FeedbackService } from '../platform/feedback.ts';

export const LIKED_TWICE = '不能重复点赞';

/** What the like rule needs of a record: its id and its count. */
export interface Likeable {
  id: number;
  likeCount: number;
  liked?: boolean;
}

/** Where a record's liked mark lives: by default on the record itself (`liked`). */
export interface LikeMarks<T extends Likeable> {
  isLiked(record: T): boolean;
  mark(record: T): void;
}

export interface LikeRuleOptions {
  api?: Pick<ApiCatalogue, 'likeComment'>;
  feedback?: Pick<FeedbackService, 'toast'>;
}

const ownMark: LikeMarks<Likeable> = {
  isLiked: (r) => r.liked === true,
  mark: (r) => {
    r.liked = true;
  },
};

/**
 * The like rule of every comment list: a second like is refused on the phone,
 * a first one asks the server and, once it agreed, counts one more and marks
 * the record. A like is never taken back. Quick repeated taps reach the server
 * once: the HTTP client refuses a request identical to one still out.
 */
export function useLikeRule(options: LikeRuleOptions = {}) {
  const api = options.api ?? defaultApi;
  const feedback = options.feedback ?? defaultFeedback;

  function like<T extends Likeable>(record: T, marks: LikeMarks<T> = ownMark as LikeMarks<T>): void {
    if (marks.isLiked(record)) {
      feedback.toast({ title: LIKED_TWICE, icon: 'none' });
      return;
    }
    void api.likeComment({ commentId: record.id }).then(() => {
      record.likeCount = Number(record.likeCount || 0) + 1;
      marks.mark(record);
    });
  }

  return { like };
}
