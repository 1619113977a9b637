import { randomBytes } from 'node:crypto';
import { sha256Hex } from '../hashing.ts';
import type { Db } from './open.ts';
import { statement } from './statements.ts';

export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 3600 * 1000;

/** The token the client signs with while nobody is signed in. */
export const SIGNED_OUT_TOKEN = '1';

/** A new sign-in for the user: the token goes to the client, only its hash stays here. */
export async function openSession(db: Db, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256Hex(token),
    userId,
    now,
    now + SESSION_MS,
  );
  return token;
}

/** The user id a token signs in, or null for a missing, unknown, expired or signed-out token. */
export async function sessionUser(db: Db, token: string | undefined, now: number): Promise<number | null> {
  if (!token || token === SIGNED_OUT_TOKEN || !/^[0-9a-f]{64}$/.test(token)) return null;
  const row = await statement(db, 'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?').get(sha256Hex(token)) as
    | { user_id: number; expires_at: number }
    | undefined;
  if (!row) return null;
  if (row.expires_at <= now) {
    await db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256Hex(token));
    return null;
  }
  return row.user_id;
}

export async function closeSession(db: Db, token: string): Promise<void> {
  await db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256Hex(token));
}
