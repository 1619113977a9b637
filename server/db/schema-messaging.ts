/*
 * Creates the storage for messages from the service and for chats between two users. A chat joins
 * two users, its messages hang on it by chat_id, and last_message_id leads from a chat to its
 * latest message without a search. Service messages stand apart, with a recipient and no sender.
 */
import type { Migration } from './migration.ts';

// Tables of the partner tab: service messages, chats and their messages. The interactions it
// lists live in the community's table `hudongs` (schema-community.ts).
// Ids are never renamed once shipped ("messaging-001-…"). Times are milliseconds since 1970.
export const messagingMigrations: Migration[] = [
  {
    id: 'messaging-001-messages-chats',
    up(db) {
      // A chat stores its pair twice: user_id and to_user_id keep who opened it, low_user_id and
      // high_user_id hold the same ids sorted. Users 9 and 4 give low 4 and high 9 whichever of
      // them starts, so the unique constraint refuses a second chat. No check enforces the
      // sorting, so the inserting code has to do it. last_message_id may be NULL, which lets a
      // chat exist before its first message.
      db.exec(`
        -- Messages from the service to one user: 0 push, 1 service notice, 2 system notice.
        CREATE TABLE service_messages (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          type INTEGER NOT NULL,
          content TEXT NOT NULL,
          read_flag INTEGER NOT NULL DEFAULT 0 CHECK (read_flag IN (0, 1)),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX service_messages_user ON service_messages (user_id, created_at);

        -- One chat per pair of users, whoever opened it: low_user_id < high_user_id names the pair.
        CREATE TABLE chats (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          -- the first side: the user who opened the chat
          user_id INTEGER NOT NULL REFERENCES users(id),
          to_user_id INTEGER NOT NULL REFERENCES users(id),
          low_user_id INTEGER NOT NULL,
          high_user_id INTEGER NOT NULL,
          last_message_id INTEGER,
          created_at INTEGER NOT NULL,
          CHECK (user_id <> to_user_id),
          UNIQUE (low_user_id, high_user_id)
        );
        CREATE INDEX chats_user ON chats (user_id);
        CREATE INDEX chats_to_user ON chats (to_user_id);

        CREATE TABLE chat_messages (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          chat_id INTEGER NOT NULL REFERENCES chats(id),
          user_id INTEGER NOT NULL REFERENCES users(id),
          to_user_id INTEGER NOT NULL REFERENCES users(id),
          content TEXT NOT NULL,
          read_flag INTEGER NOT NULL DEFAULT 0 CHECK (read_flag IN (0, 1)),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX chat_messages_chat ON chat_messages (chat_id, id);
        CREATE INDEX chat_messages_unread ON chat_messages (to_user_id, read_flag);
        CREATE INDEX chat_messages_sender ON chat_messages (user_id, created_at);
      `);
    },
  },
];
