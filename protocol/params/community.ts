import type { CommentOrder, CommentType } from '../records/community.ts';
import type { Id, NoParams, PageParams } from './common.ts';

// What the home feed, comment, topic, role and follow operations take, by operation name.
export interface CommunityParams {
  getIndexData: NoParams;
  queryHuatis: PageParams & { keywords: string };
  /** Posts about the film or a role (`commentId` 0), or (`childFlag` 1) the replies of comment `commentId`. */
  queryComments: PageParams & ({ commentId: Id; type: CommentType; orderBy: CommentOrder; objectId?: Id } | { commentId: Id; childFlag: 1 });
  /** Each of `objectId`, `commentId`, `huatiId` and `huatiName` only when the page holds a value for it. */
  comment: { type: CommentType | string; content: string; objectId?: Id; commentId?: Id; huatiId?: Id; huatiName?: string };
  likeComment: { commentId: Id };
  getCommentDetail: { commentId: Id };
  /** Identifiers joined by ",". */
  queryMyLikeComments: { commentIds: string };
  getJueseDetail: { jueseId: Id };
  judgeFollow: { starUserId: Id };
  follow: { starUserId: Id };
  cancelFollow: { starUserId: Id };
}
