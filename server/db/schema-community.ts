/*
 * Builds the community's tables in two ordered steps: the first creates them, the second adds a
 * column to hudongs and fills it from comments, so it needs the first to have run. Posts and
 * replies share the comments table and are told apart by parent_id, while likes have a table of
 * their own. An interaction points at the comments concerned and also keeps its own copy of their
 * texts.
 */
import type { Migration } from './migration.ts';

// Tables of the community: roles, topics, comments, likes and the interactions
// the partner tab lists. Ids are never renamed once shipped. Times are milliseconds since 1970.
export const communityMigrations: Migration[] = [
  {
    id: 'community-001-roles-comments-interactions',
    up(db) {
      // comments.object_id has no foreign key, because the table it points into depends on type;
      // the database does not check that the object exists. huati_name is stored beside huati_id,
      // so renaming a row of huatis does not by itself change older comments. The primary key of
      // comment_likes refuses a second like of one comment by the same user, and its extra index
      // serves the opposite lookup, from a user to the comments liked.
      db.exec(`
        CREATE TABLE jueses (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          -- the account that plays the role
          user_id INTEGER NOT NULL REFERENCES users(id),
          juese_name TEXT NOT NULL,
          -- the actor's name
          name TEXT NOT NULL,
          photo TEXT NOT NULL,
          tags TEXT NOT NULL DEFAULT '',
          descr TEXT NOT NULL DEFAULT '',
          -- JSON list of picture addresses
          photos TEXT NOT NULL DEFAULT '[]',
          sort INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE huatis (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL UNIQUE,
          sort INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE comments (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          type TEXT NOT NULL CHECK (type IN ('dianying', 'juese')),
          object_id INTEGER NOT NULL,
          -- the comment this one replies to; NULL for a post
          parent_id INTEGER REFERENCES comments(id),
          content TEXT NOT NULL,
          huati_id INTEGER REFERENCES huatis(id),
          huati_name TEXT NOT NULL DEFAULT '',
          host_flag INTEGER NOT NULL DEFAULT 0 CHECK (host_flag IN (0, 1)),
          tuijian_flag INTEGER NOT NULL DEFAULT 0 CHECK (tuijian_flag IN (0, 1)),
          created_at INTEGER NOT NULL,
          -- listed from this moment on; NULL while the review has not passed it
          approved_at INTEGER
        );
        CREATE INDEX comments_object ON comments (type, object_id, parent_id, id);
        CREATE INDEX comments_parent ON comments (parent_id, id);
        CREATE INDEX comments_user ON comments (user_id, parent_id, id);

        CREATE TABLE comment_likes (
          comment_id INTEGER NOT NULL REFERENCES comments(id),
          user_id INTEGER NOT NULL REFERENCES users(id),
          created_at INTEGER NOT NULL,
          PRIMARY KEY (comment_id, user_id)
        );
        CREATE INDEX comment_likes_user ON comment_likes (user_id, comment_id);

        -- What others did to a user's posts and profile, as the partner tab lists it.
        CREATE TABLE hudongs (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          -- the user it happened to
          user_id INTEGER NOT NULL REFERENCES users(id),
          -- the user who did it
          other_user_id INTEGER NOT NULL REFERENCES users(id),
          type TEXT NOT NULL CHECK (type IN ('comment', 'like', 'follow')),
          -- the comment concerned (comment, like); NULL for a follow
          object_id INTEGER REFERENCES comments(id),
          -- comment: the reply's text
          content TEXT NOT NULL DEFAULT '',
          -- comment: the text that was replied to; like: the liked text
          object_content TEXT NOT NULL DEFAULT '',
          read_flag INTEGER NOT NULL DEFAULT 0 CHECK (read_flag IN (0, 1)),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX hudongs_user ON hudongs (user_id, type, id);
      `);
    },
  },
  {
    id: 'community-002-interaction-reply',
    up(db) {
      // The column has to exist before the UPDATE can fill it. Older rows hold no link to their
      // reply, so it is found by parent, author and exact time: an interaction with object_id 1,
      // other_user_id 2 and created_at 5 gets the id of user 2's reply to comment 1 made at 5. If
      // several replies fit, the lowest id is taken; if none does, reply_id stays NULL, as it does
      // for likes and follows.
      db.exec(`
        -- comment: the reply that made it, which must pass review before the interaction shows
        ALTER TABLE hudongs ADD COLUMN reply_id INTEGER REFERENCES comments(id);
        UPDATE hudongs SET reply_id = (
          SELECT c.id FROM comments c
          WHERE c.parent_id = hudongs.object_id AND c.user_id = hudongs.other_user_id AND c.created_at = hudongs.created_at
          ORDER BY c.id LIMIT 1
        ) WHERE type = 'comment';
        CREATE INDEX hudongs_reply ON hudongs (reply_id);
        CREATE INDEX comments_review ON comments (approved_at);
      `);
    },
  },
];
