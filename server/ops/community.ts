/*
 * Answers the community calls on topics, comments, likes, follows and role pages. A handler reads
 * and checks its parameters, goes to the database functions with `ctx.db`, and turns comment rows
 * into protocol records through `commentRecord`. Input that fails a check ends in a `Refusal`
 * carrying a user-facing text, thrown before anything is written or from inside the transaction.
 * Writes that also notify another user run in one transaction, so the notice and its cause are
 * stored together. `ctx.user` and `ctx.now` set whose view is taken and at which moment, for reads
 * and writes alike.
 */
import type { Comment, LikedComment, Role, Topic } from '../../protocol/records/community.ts';
import {
  COMMENT_ORDER_SQL,
  addFollow,
  addLike,
  descendantsOf,
  followCounts,
  insertComment,
  isFollowing,
  jueseById,
  likedAmong,
  postsAbout,
  postsBy,
  recordInteraction,
  removeFollow,
  repliesOf,
  topicById,
  topics,
  visibleComment,
  type CommentOrderKey,
  type CommentRow,
  type Viewing,
} from '../db/community.ts';
import { theFilm } from '../db/film.ts';
import { userById } from '../db/users.ts';
import { displayName, visibleText } from '../display-text.ts';
import { Refusal } from '../envelope.ts';
import { readPage } from '../paging.ts';
import { feedTime } from '../time.ts';
import type { ParamReader } from './params.ts';
import type { Family, OpContext } from './types.ts';

/** The longest comment or reply, in characters. */
export const COMMENT_MAX = 500;
/** Ids in one liked-marks question: a role page asks about its newest discussion and its posts. */
const LIKED_IDS_MAX = 200;
/** The posts a profile shows. */
const PROFILE_POSTS = 30;
/**
 * Bounds shared by the id parameters here. Zero passes them, and the `comment` handler treats a
 * `commentId` of 0 like an absent one: a new post, not a reply.
 */
const ID = { min: 0, max: 1_000_000_000 };

/**
 * Texts handed to `Refusal`. `longText` takes its number from `COMMENT_MAX`, so the message
 * follows when the limit changes.
 */
export const MSG = {
  likedTwice: '不能重复点赞',
  noComment: '该评论不存在或正在审核中',
  emptyText: '请输入评论内容',
  shortText: '评论不能少于2个字',
  longText: `评论不能超过${COMMENT_MAX}个字`,
  noRole: '角色不存在',
  noFilm: '影片不存在',
  noUser: '用户不存在',
  noTopic: '话题不存在',
  followSelf: '不能关注自己',
} as const;

/**
 * The signed-in user and the request's time, passed to the comment queries so that what they
 * return is judged for this viewer at this moment.
 */
const viewing = (ctx: OpContext): Viewing => ({ viewer: ctx.user.id, now: ctx.now });

/**
 * Name and content go through the display cleaning on the way out too, so rows stored by another
 * path get it as well. `liked` becomes true for exactly 1. Callers pass `ctx.now`, which makes the
 * times within one reply relative to the same instant.
 */
export function commentRecord(row: CommentRow, now: number): Comment {
  return {
    id: row.id,
    userId: row.user_id,
    userAccount: row.username,
    userPhoto: row.user_photo,
    nickName: displayName(row.nick_name),
    level: row.level,
    content: visibleText(row.content),
    createDate2: feedTime(row.created_at, now),
    likeCount: row.like_count,
    liked: row.liked === 1,
    replyCount: row.reply_count,
    hostFlag: row.host_flag,
    tuijianFlag: row.tuijian_flag,
    type: row.type,
    objectId: row.object_id,
  };
}

/** A user's own posts as the profile pages show them to the signed-in user. */
export function profilePosts(ctx: OpContext, authorId: number): Comment[] {
  return postsBy(ctx.db, authorId, PROFILE_POSTS, viewing(ctx)).map((r) => commentRecord(r, ctx.now));
}

/**
 * Fetches a comment as this user may see it. An unknown id and a comment hidden from the viewer
 * end in the same refusal, so handlers can use the row without a null check.
 */
function commentOf(ctx: OpContext, id: number): CommentRow {
  const row = visibleComment(ctx.db, id, viewing(ctx));
  if (!row) throw new Refusal(MSG.noComment);
  return row;
}

/**
 * Reads the user to follow or unfollow. Your own id is refused before the lookup, then an id with
 * no user row.
 */
function starUser(ctx: OpContext): number {
  const id = ctx.params.int('starUserId', { label: '用户编号', ...ID });
  if (id === ctx.user.id) throw new Refusal(MSG.followSelf);
  if (!userById(ctx.db, id)) throw new Refusal(MSG.noUser);
  return id;
}

/** The object of a new post: the film (there is one) or an existing role. */
function postObject(ctx: OpContext, type: 'dianying' | 'juese'): number {
  // A missing `objectId` stays null, apart from a given 0. For 'dianying' null means the one film,
  // while any other id than the film's is refused; for 'juese' null is refused, since there is no
  // default role.
  const given = ctx.params.has('objectId') ? ctx.params.int('objectId', { label: '评论对象', ...ID }) : null;
  if (type === 'juese') {
    if (given === null || !jueseById(ctx.db, given)) throw new Refusal(MSG.noRole);
    return given;
  }
  const film = theFilm(ctx.db);
  if (!film || (given !== null && given !== film.id)) throw new Refusal(MSG.noFilm);
  return film.id;
}

/** Plain text of 2 to 500 characters; blanks alone say nothing. */
function commentText(params: ParamReader): string {
  // Cleaned first: invisible characters alone say nothing either.
  const content = visibleText(params.values.content ?? '');
  // `trim` serves this test alone; the returned text keeps the blanks that `visibleText` left.
  if (content.trim() === '') throw new Refusal(MSG.emptyText);
  // Counted as the phone counts it, in 16-bit units.
  if (content.length < 2) throw new Refusal(MSG.shortText);
  // Spreading the string counts code points, unlike `length` above. An emoji outside the basic
  // plane is 2 by `length` and 1 here: alone it passes the minimum, and 500 of them still fit
  // although their `length` is 1000.
  if ([...content].length > COMMENT_MAX) throw new Refusal(MSG.longText);
  return content;
}

/**
 * The `approvedAt` value for a new comment: now plus the configured delay, so a delay of 0 gives
 * the present moment. An undefined, negative or non-finite delay gives null instead of a time.
 */
function approvalTime(ctx: OpContext): number | null {
  const delay = ctx.settings.commentApprovalMs;
  return delay !== undefined && Number.isFinite(delay) && delay >= 0 ? ctx.now + delay : null;
}

export const community: Family = {
  queryHuatis: {
    access: 'user',
    handle(ctx): Topic[] {
      const keywords = ctx.params.optionalText('keywords', { label: '搜索内容', max: 50 }).trim();
      return topics(ctx.db, keywords, readPage(ctx.params, 50));
    },
  },

  queryComments: {
    access: 'user',
    handle(ctx): Comment[] {
      const page = readPage(ctx.params, 50);
      const v = viewing(ctx);
      const parentId = ctx.params.has('commentId') ? ctx.params.int('commentId', { label: '评论编号', ...ID }) : 0;
      // With `childFlag` '1' the call lists the replies to `commentId` and returns before `type`,
      // `orderBy` and `objectId` are read, so such a request needs none of them.
      if (ctx.params.values.childFlag === '1') {
        const parent = commentOf(ctx, parentId);
        const replies = repliesOf(ctx.db, parent.id, page, v);
        // Fetches the descendants of the whole page of replies in one call, grouped by reply id.
        // The `!` below relies on the map holding an entry for each id passed in, an empty list
        // included.
        const childs = descendantsOf(ctx.db, replies.map((r) => r.id), v);
        return replies.map((r) => ({
          ...commentRecord(r, ctx.now),
          childs: childs.get(r.id)!.map((c) => commentRecord(c, ctx.now)),
        }));
      }
      const type = ctx.params.oneOf('type', ['dianying', 'juese'] as const, '评论类型');
      // The accepted orders are the keys of `COMMENT_ORDER_SQL`, so an order added there is
      // accepted here without a change.
      const order = ctx.params.oneOf('orderBy', Object.keys(COMMENT_ORDER_SQL) as CommentOrderKey[], '排序方式');
      const objectId = postObject(ctx, type);
      return postsAbout(ctx.db, { type, objectId, order }, page, v).map((r) => commentRecord(r, ctx.now));
    },
  },

  comment: {
    access: 'user',
    handle(ctx) {
      const type = ctx.params.oneOf('type', ['dianying', 'juese'] as const, '评论类型');
      const content = commentText(ctx.params);
      const parentId = ctx.params.has('commentId') ? ctx.params.int('commentId', { label: '评论编号', ...ID }) : 0;
      // A reply belongs where the comment it answers belongs, whatever the page said.
      const parent = parentId ? commentOf(ctx, parentId) : null;
      // For a reply, `postObject` is not called: a given `objectId` is ignored and the parent's is
      // used, as is the parent's type below. `type` must still be valid in the request.
      const objectId = parent ? parent.object_id : postObject(ctx, type);
      let huatiId: number | null = null;
      let huatiName = '';
      if (ctx.params.has('huatiId')) {
        const topic = topicById(ctx.db, ctx.params.int('huatiId', { label: '话题', ...ID }));
        if (!topic) throw new Refusal(MSG.noTopic);
        huatiId = topic.id;
        huatiName = topic.name;
      }
      // The inner function runs through the trailing `()`. The reply is inserted first because the
      // notice to the parent's author needs its `replyId`; a new post has no parent and so sends
      // no notice.
      ctx.db.transaction(() => {
        const replyId = insertComment(ctx.db, {
          userId: ctx.user.id,
          type: parent ? parent.type : type,
          objectId,
          parentId: parent?.id ?? null,
          content,
          huatiId,
          huatiName,
          now: ctx.now,
          approvedAt: approvalTime(ctx),
        });
        if (parent) {
          recordInteraction(ctx.db, {
            userId: parent.user_id,
            otherUserId: ctx.user.id,
            type: 'comment',
            objectId: parent.id,
            replyId,
            content,
            objectContent: parent.content,
            now: ctx.now,
          });
        }
      })();
      return null;
    },
  },

  likeComment: {
    access: 'user',
    handle(ctx) {
      const target = commentOf(ctx, ctx.params.int('commentId', { label: '评论编号', ...ID }));
      ctx.db.transaction(() => {
        // `addLike` reports false when this user's like is already there. Throwing here leaves the
        // transaction before the notice is recorded, so one like gives one notice.
        if (!addLike(ctx.db, target.id, ctx.user.id, ctx.now)) throw new Refusal(MSG.likedTwice);
        recordInteraction(ctx.db, {
          userId: target.user_id,
          otherUserId: ctx.user.id,
          type: 'like',
          objectId: target.id,
          objectContent: target.content,
          now: ctx.now,
        });
      })();
      return null;
    },
  },

  getCommentDetail: {
    access: 'user',
    handle(ctx): Comment {
      return commentRecord(commentOf(ctx, ctx.params.int('commentId', { label: '评论编号', ...ID })), ctx.now);
    },
  },

  queryMyLikeComments: {
    access: 'user',
    handle(ctx): LikedComment[] {
      const text = ctx.params.values.commentIds ?? '';
      const parts = text === '' ? [] : text.split(',');
      // The limit counts ids as sent, before duplicates are dropped. An empty part, as in "3,,4",
      // fails the digit test and refuses the whole request.
      if (parts.length > LIKED_IDS_MAX) throw new Refusal(`一次最多查询${LIKED_IDS_MAX}条评论`);
      if (!parts.every((p) => /^\d{1,10}$/.test(p))) throw new Refusal('评论编号不正确');
      // Duplicates go after conversion to numbers, so "7,07" asks about 7 once. The answer names
      // just the liked ids.
      return likedAmong(ctx.db, ctx.user.id, [...new Set(parts.map(Number))]).map((commentId) => ({ commentId }));
    },
  },

  getJueseDetail: {
    access: 'user',
    handle(ctx): Role {
      const row = jueseById(ctx.db, ctx.params.int('jueseId', { label: '角色编号', ...ID }));
      if (!row) throw new Refusal(MSG.noRole);
      // The `!` relies on each role's `user_id` pointing at an existing user.
      const account = userById(ctx.db, row.user_id)!;
      const v = viewing(ctx);
      // The role's 10 newest posts, whatever the paging parameters say. Together with at most 30
      // profile posts the page shows up to 40 top-level comments, well within `LIKED_IDS_MAX`.
      const discussion = postsAbout(ctx.db, { type: 'juese', objectId: row.id, order: 'id desc' }, { limit: 10, offset: 0 }, v);
      return {
        id: row.id,
        name: row.name,
        jueseName: row.juese_name,
        photo: row.photo,
        tags: row.tags,
        descr: row.descr,
        photos2: JSON.parse(row.photos) as string[],
        userInfo: { id: account.id, username: account.username, userPhoto: account.user_photo, ...followCounts(ctx.db, account.id) },
        comments: discussion.map((r) => commentRecord(r, ctx.now)),
        fabiaos: profilePosts(ctx, account.id),
      };
    },
  },

  judgeFollow: {
    access: 'user',
    handle(ctx): boolean {
      // Read directly and not through `starUser`, so asking about yourself is not refused as
      // following yourself is.
      const id = ctx.params.int('starUserId', { label: '用户编号', ...ID });
      return isFollowing(ctx.db, ctx.user.id, id);
    },
  },

  follow: {
    access: 'user',
    handle(ctx) {
      const star = starUser(ctx);
      ctx.db.transaction(() => {
        // Following again changes nothing and tells nobody twice.
        if (addFollow(ctx.db, ctx.user.id, star, ctx.now)) {
          recordInteraction(ctx.db, { userId: star, otherUserId: ctx.user.id, type: 'follow', objectId: null, now: ctx.now });
        }
      })();
      return null;
    },
  },

  cancelFollow: {
    access: 'user',
    handle(ctx) {
      // `starUser` is evaluated first, so its refusals apply before anything is removed. The
      // result of the removal is not looked at.
      removeFollow(ctx.db, ctx.user.id, starUser(ctx));
      return null;
    },
  },
};
