/*
 * Creates two independent tables: feedback from a user, with its answer in the same row, and
 * notices, which name no recipient and carry their author as plain text.
 */
import type { Migration } from './migration.ts';

// Tables of the support family; ids are never renamed once shipped ("support-001-…").
// Times are milliseconds since 1970.
export const supportMigrations: Migration[] = [
  {
    id: 'support-001-feedback-and-notices',
    up(db) {
      // Answering means updating the feedback's row: status, answer and answered_at have to change
      // together, as no check ties them. The id in notices_created gives notices of the same
      // millisecond a fixed order.
      db.exec(`
        CREATE TABLE feedbacks (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          tag TEXT NOT NULL,
          content TEXT NOT NULL,
          pics TEXT NOT NULL DEFAULT '',
          -- 0 open, 1 answered
          status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
          answer TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          answered_at INTEGER
        );
        CREATE INDEX feedbacks_user ON feedbacks (user_id, status, id);

        CREATE TABLE notices (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          author_name TEXT NOT NULL,
          author_photo TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          -- JSON list of picture addresses
          pics TEXT NOT NULL DEFAULT '[]',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX notices_created ON notices (created_at, id);
      `);
    },
  },
];
