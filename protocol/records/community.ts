import type { Film } from './film.ts';

/** What a comment is about: the film or one of its roles. */
export type CommentType = 'dianying' | 'juese';

/** One comment, reply or post. */
export interface Comment {
  id: number;
  userId: number;
  /** The author's account; opens the author's user page. */
  userAccount: string;
  userPhoto: string;
  nickName: string;
  level: number;
  content: string;
  /** Formatted by the server; shown unchanged. */
  createDate2: string;
  likeCount: number;
  /** The signed-in user has liked it. */
  liked: boolean;
  replyCount: number;
  /** 1: a hot comment ("热评"). */
  hostFlag: number;
  /** 1: a recommended comment ("推荐"). */
  tuijianFlag: number;
  type: CommentType;
  objectId: number;
  /** Replies nested under a reply (the replies of a post only). */
  childs?: Comment[];
}

/** A role of the film as the home page lists it. */
export interface RoleRow {
  id: number;
  photo: string;
  /** The role's name. */
  jueseName: string;
  /** The actor's name, shown before "饰". */
  name: string;
  descr: string;
}

/** The account that plays a role. */
export interface RoleAccount {
  /** Sent as `starUserId`. */
  id: number;
  /** The account; opens its user page. */
  username: string;
  userPhoto: string;
  followCount: number;
  fansCount: number;
}

/** A role in full, as the role page shows it (`getJueseDetail`). */
export interface Role {
  id: number;
  name: string;
  jueseName: string;
  photo: string;
  tags: string;
  descr: string;
  /** The album's picture addresses. */
  photos2: string[];
  userInfo: RoleAccount;
  /** The newest discussion about the role. */
  comments: Comment[];
  /** The role account's own posts. */
  fabiaos: Comment[];
}

/** One entry of the winners ticker. */
export interface RecentWin {
  userPhoto: string;
  nickName: string;
  jiangxiangName: string;
}

/** The home page's data (`getIndexData`). */
export interface IndexData {
  /** The film; null when none is on show. */
  dianying: Film | null;
  /** "true" hides the paid entries. */
  isOpenAppApproval: string;
  zjLogs: RecentWin[];
  jueses: RoleRow[];
}

/** A topic of the topic picker. */
export interface Topic {
  id: number;
  name: string;
}

/** One entry of `queryMyLikeComments`: a comment the signed-in user has liked. */
export interface LikedComment {
  commentId: number;
}

/** The order texts of a comment list. */
export const COMMENT_ORDERS = {
  /** 推荐 */
  tuijian: 'tuijian_flag desc',
  /** 最新 */
  newest: 'id desc',
  /** 热评 */
  hot: 'host_flag desc',
} as const;
export type CommentOrder = (typeof COMMENT_ORDERS)[keyof typeof COMMENT_ORDERS];
