import { randomBytes } from 'node:crypto';
import { sha256Hex } from '../hashing.ts';
import type { Db } from './open.ts';
import { statement } from './statements.ts';
import type { UserRow } from './users.ts';

export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 3600 * 1000;

/** The token the client signs with while nobody is signed in. */
export const SIGNED_OUT_TOKEN = '1';

/** A new sign-in for the user: the token goes to the client, only its hash stays here. */
export function openSession(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256Hex(token),
    userId,
    now,
    now + SESSION_MS,
  );
  return token;
}

/** Whether a token can name a session at all (a signed-out or malformed one never does). */
function sessionToken(token: string | undefined): token is string {
  return !!token && token !== SIGNED_OUT_TOKEN && /^[0-9a-f]{64}$/.test(token);
}

/**
 * The user a token signs in, read with the session in one statement (the row carries
 * `session_expires_at` as well), or null for a missing, unknown, expired or signed-out token.
 * An expired session is removed.
 */
export function sessionUser(db: Db, token: string | undefined, now: number): UserRow | null {
  if (!sessionToken(token)) return null;
  const hash = sha256Hex(token);
  const row = statement(db, 'SELECT s.expires_at AS session_expires_at, u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?').get(hash) as
    | (UserRow & { session_expires_at: number })
    | undefined;
  if (!row) return null;
  if (row.session_expires_at <= now) {
    statement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  // The row is the user's with the session's expiry beside it: copying it without that one
  // column would cost as much again as reading it.
  return row;
}

export function closeSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256Hex(token));
}
