import type { CommentType } from '../../protocol/records/community.ts';
import type { Db } from './open.ts';

/** A comment as stored, with its author and figures as the viewer sees them. */
export interface CommentRow {
  id: number;
  user_id: number;
  type: CommentType;
  object_id: number;
  parent_id: number | null;
  content: string;
  host_flag: number;
  tuijian_flag: number;
  created_at: number;
  username: string;
  user_photo: string;
  nick_name: string;
  like_count: number;
  liked: number;
  reply_count: number;
  level: number;
}

/** Whose eyes and when: likes are the viewer's, and only what the review has passed by `now` is listed. */
export interface Viewing {
  viewer: number;
  now: number;
}

export interface Paging {
  limit: number;
  offset: number;
}

/** Orders of a comment list; only these fixed fragments ever reach the SQL. */
export const COMMENT_ORDER_SQL = {
  'tuijian_flag desc': 'c.tuijian_flag DESC, c.id DESC',
  'id desc': 'c.id DESC',
  'host_flag desc': 'c.host_flag DESC, c.id DESC',
} as const;
export type CommentOrderKey = keyof typeof COMMENT_ORDER_SQL;

// A comment is listed once its review has passed: approved_at set and reached.
const COLUMNS = `
  c.id, c.user_id, c.type, c.object_id, c.parent_id, c.content, c.host_flag, c.tuijian_flag, c.created_at,
  u.username, u.user_photo, u.nick_name,
  (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) AS like_count,
  EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = @viewer) AS liked,
  (SELECT COUNT(*) FROM comments r WHERE r.parent_id = c.id AND r.approved_at <= @now) AS reply_count,
  MIN(10, 1 + (SELECT COUNT(*) FROM comments x WHERE x.user_id = c.user_id AND x.approved_at <= @now) / 3) AS level`;
const FROM = 'FROM comments c JOIN users u ON u.id = c.user_id';

export function visibleComment(db: Db, id: number, v: Viewing): CommentRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} ${FROM} WHERE c.id = @id AND c.approved_at <= @now`).get({ id, ...v }) as
    | CommentRow
    | undefined;
}

/** Posts about the film or a role, in one of the fixed orders. */
export function postsAbout(
  db: Db,
  about: { type: CommentType; objectId: number; order: CommentOrderKey },
  page: Paging,
  v: Viewing,
): CommentRow[] {
  return db
    .prepare(
      `SELECT ${COLUMNS} ${FROM}
       WHERE c.type = @type AND c.object_id = @objectId AND c.parent_id IS NULL AND c.approved_at <= @now
       ORDER BY ${COMMENT_ORDER_SQL[about.order]}
       LIMIT @limit OFFSET @offset`,
    )
    .all({ type: about.type, objectId: about.objectId, ...page, ...v }) as CommentRow[];
}

/** The direct replies of a comment, oldest first, as a conversation reads. */
export function repliesOf(db: Db, parentId: number, page: Paging, v: Viewing): CommentRow[] {
  return db
    .prepare(
      `SELECT ${COLUMNS} ${FROM}
       WHERE c.parent_id = @parentId AND c.approved_at <= @now
       ORDER BY c.id LIMIT @limit OFFSET @offset`,
    )
    .all({ parentId, ...page, ...v }) as CommentRow[];
}

/**
 * Everything said under each of the given comments, at any depth, oldest first,
 * keyed by the comment it lies under. What lies under an unlisted comment stays unlisted.
 */
export function descendantsOf(db: Db, rootIds: number[], v: Viewing): Map<number, CommentRow[]> {
  const out = new Map<number, CommentRow[]>(rootIds.map((id) => [id, []]));
  if (!rootIds.length) return out;
  const rows = db
    .prepare(
      `WITH RECURSIVE tree(id, root) AS (
         SELECT c.id, c.parent_id FROM comments c
         WHERE c.parent_id IN (SELECT value FROM json_each(@roots)) AND c.approved_at <= @now
         UNION ALL
         SELECT c.id, tree.root FROM comments c JOIN tree ON c.parent_id = tree.id WHERE c.approved_at <= @now
       )
       SELECT tree.root AS root, ${COLUMNS} FROM tree JOIN comments c ON c.id = tree.id JOIN users u ON u.id = c.user_id
       ORDER BY c.id`,
    )
    .all({ roots: JSON.stringify(rootIds), ...v }) as (CommentRow & { root: number })[];
  for (const { root, ...row } of rows) out.get(root)!.push(row);
  return out;
}

/** A user's own posts, newest first. */
export function postsBy(db: Db, userId: number, limit: number, v: Viewing): CommentRow[] {
  return db
    .prepare(
      `SELECT ${COLUMNS} ${FROM}
       WHERE c.user_id = @userId AND c.parent_id IS NULL AND c.approved_at <= @now
       ORDER BY c.id DESC LIMIT @limit`,
    )
    .all({ userId, limit, ...v }) as CommentRow[];
}

export interface NewComment {
  userId: number;
  type: CommentType;
  objectId: number;
  parentId: number | null;
  content: string;
  huatiId: number | null;
  huatiName: string;
  now: number;
  /** When the review lets it be listed; null: until a reviewer approves it. */
  approvedAt: number | null;
}

export function insertComment(db: Db, c: NewComment): number {
  return Number(
    db
      .prepare(
        `INSERT INTO comments (user_id, type, object_id, parent_id, content, huati_id, huati_name, created_at, approved_at)
         VALUES (@userId, @type, @objectId, @parentId, @content, @huatiId, @huatiName, @now, @approvedAt)`,
      )
      .run(c).lastInsertRowid,
  );
}

/** Records a like; false when the user had already liked the comment. */
export function addLike(db: Db, commentId: number, userId: number, now: number): boolean {
  return (
    db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(commentId, userId, now)
      .changes === 1
  );
}

/** Which of the given comments the user has liked. */
export function likedAmong(db: Db, userId: number, commentIds: number[]): number[] {
  if (!commentIds.length) return [];
  return db
    .prepare(
      `SELECT comment_id FROM comment_likes
       WHERE user_id = @userId AND comment_id IN (SELECT value FROM json_each(@ids))
       ORDER BY comment_id`,
    )
    .pluck()
    .all({ userId, ids: JSON.stringify(commentIds) }) as number[];
}

export interface JueseRow {
  id: number;
  user_id: number;
  juese_name: string;
  name: string;
  photo: string;
  tags: string;
  descr: string;
  photos: string;
}

export function jueses(db: Db): JueseRow[] {
  return db.prepare('SELECT * FROM jueses ORDER BY sort, id').all() as JueseRow[];
}

export function jueseById(db: Db, id: number): JueseRow | undefined {
  return db.prepare('SELECT * FROM jueses WHERE id = ?').get(id) as JueseRow | undefined;
}

export function topics(db: Db, keywords: string, page: Paging): { id: number; name: string }[] {
  // The user's text is a literal: its own % and _ match only themselves.
  const pattern = `%${keywords.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
  return db
    .prepare(`SELECT id, name FROM huatis WHERE name LIKE @pattern ESCAPE '\\' ORDER BY sort, id LIMIT @limit OFFSET @offset`)
    .all({ pattern, ...page }) as { id: number; name: string }[];
}

export function topicById(db: Db, id: number): { id: number; name: string } | undefined {
  return db.prepare('SELECT id, name FROM huatis WHERE id = ?').get(id) as { id: number; name: string } | undefined;
}

export function isFollowing(db: Db, userId: number, starUserId: number): boolean {
  return db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND star_user_id = ?').pluck().get(userId, starUserId) === 1;
}

/** Starts following; false when the user already followed. */
export function addFollow(db: Db, userId: number, starUserId: number, now: number): boolean {
  return (
    db.prepare('INSERT OR IGNORE INTO follows (user_id, star_user_id, created_at) VALUES (?, ?, ?)').run(userId, starUserId, now)
      .changes === 1
  );
}

export function removeFollow(db: Db, userId: number, starUserId: number): void {
  db.prepare('DELETE FROM follows WHERE user_id = ? AND star_user_id = ?').run(userId, starUserId);
}

export function followCounts(db: Db, userId: number): { followCount: number; fansCount: number } {
  return db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM follows WHERE user_id = @id) AS followCount,
              (SELECT COUNT(*) FROM follows WHERE star_user_id = @id) AS fansCount`,
    )
    .get({ id: userId }) as { followCount: number; fansCount: number };
}

export type InteractionType = 'comment' | 'like' | 'follow';

export interface Interaction {
  /** The user it happened to. */
  userId: number;
  /** The user who did it. */
  otherUserId: number;
  type: InteractionType;
  objectId: number | null;
  /** comment: the reply; the interaction shows once the reply has passed review. */
  replyId?: number;
  content?: string;
  objectContent?: string;
  now: number;
}

/** Keeps what one user did to another's post or profile for the partner tab; nothing is kept about oneself. */
export function recordInteraction(db: Db, i: Interaction): void {
  if (i.userId === i.otherUserId) return;
  db.prepare(
    `INSERT INTO hudongs (user_id, other_user_id, type, object_id, reply_id, content, object_content, created_at)
     VALUES (@userId, @otherUserId, @type, @objectId, @replyId, @content, @objectContent, @now)`,
  ).run({ content: '', objectContent: '', replyId: null, ...i });
}

// ---- review -------------------------------------------------------------------------------

export interface WaitingComment {
  id: number;
  username: string;
  parent_id: number | null;
  content: string;
  created_at: number;
  /** When it will be listed without a reviewer's word; null: never. */
  approved_at: number | null;
}

/** Comments and replies not listed yet, oldest first. */
export function waitingComments(db: Db, now: number, limit: number): WaitingComment[] {
  return db
    .prepare(
      `SELECT c.id, u.username, c.parent_id, c.content, c.created_at, c.approved_at
       FROM comments c JOIN users u ON u.id = c.user_id
       WHERE c.approved_at IS NULL OR c.approved_at > ? ORDER BY c.id LIMIT ?`,
    )
    .all(now, limit) as WaitingComment[];
}

/** Lists a waiting comment from `now` on; false when there is no such comment waiting. */
export function approveComment(db: Db, id: number, now: number): boolean {
  return db.prepare('UPDATE comments SET approved_at = ? WHERE id = ? AND (approved_at IS NULL OR approved_at > ?)').run(now, id, now).changes === 1;
}

/**
 * Removes a comment that failed review, with the replies under it, their likes and the
 * interactions about them; false when there is no such comment.
 */
export function refuseComment(db: Db, id: number): boolean {
  return db.transaction(() => {
    const ids = db
      .prepare(
        `WITH RECURSIVE tree(id) AS (SELECT id FROM comments WHERE id = ? UNION ALL SELECT c.id FROM comments c JOIN tree ON c.parent_id = tree.id)
         SELECT id FROM tree`,
      )
      .pluck()
      .all(id) as number[];
    if (!ids.length) return false;
    const list = JSON.stringify(ids);
    const inList = 'IN (SELECT value FROM json_each(?))';
    db.prepare(`DELETE FROM hudongs WHERE object_id ${inList} OR reply_id ${inList}`).run(list, list);
    db.prepare(`DELETE FROM comment_likes WHERE comment_id ${inList}`).run(list);
    // Replies first: each row refers to its parent.
    db.prepare(`DELETE FROM comments WHERE id ${inList}`).run(JSON.stringify([...ids].reverse()));
    return true;
  })();
}
