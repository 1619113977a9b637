import type { CommentOrder, CommentType } from '../records/community.ts';

type Id = number | string;

// What the screens send to the community operations, by operation name.
export interface CommunityParams {
  getIndexData: Record<string, never>;
  queryHuatis: { pageNo: number; pageSize: number; keywords: string };
  /** Top-level comments about the film or a role, or (`childFlag` 1) the replies of one comment. */
  queryComments:
    | { pageNo: number; pageSize: number; commentId: Id; type: CommentType; orderBy: CommentOrder; objectId?: Id }
    | { pageNo: number; pageSize: number; commentId: Id; childFlag: 1 };
  comment: { type: CommentType; content: string; objectId?: Id; commentId?: Id; huatiId?: Id; huatiName?: string };
  likeComment: { commentId: Id };
  getCommentDetail: { commentId: Id; loadText: string };
  /** Identifiers joined by ",". */
  queryMyLikeComments: { commentIds: string };
  getJueseDetail: { jueseId: Id };
  judgeFollow: { starUserId: Id };
  follow: { starUserId: Id };
  cancelFollow: { starUserId: Id };
}
