import type { Comment, IndexData, LikedComment, Role, Topic } from '../records/community.ts';

// What the home feed, comment, topic, role and follow operations answer in `obj`.
export interface CommunityReplies {
  getIndexData: IndexData;
  queryHuatis: Topic[];
  queryComments: Comment[];
  comment: null;
  likeComment: null;
  getCommentDetail: Comment;
  queryMyLikeComments: LikedComment[];
  getJueseDetail: Role;
  /** True when the signed-in user follows the account. */
  judgeFollow: boolean;
  follow: null;
  cancelFollow: null;
}
