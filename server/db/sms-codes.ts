import type { Db } from './open.ts';

export interface SmsCodeRow {
  id: number;
  phone: string;
  type: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_tries: number;
  spent_at: number | null;
}

export interface SendLimits {
  /** The least time between two codes for one phone and purpose. */
  gapMs: number;
  /** The most codes one phone receives in a window, whatever their purpose. */
  windowLimit: number;
  windowMs: number;
}

export type Reservation =
  | { kind: 'reserved'; id: number }
  | { kind: 'too-soon'; waitMs: number }
  | { kind: 'too-many'; waitMs: number };

/**
 * Checks the sending limits and, when they allow, stores a code row without its hash in
 * the same transaction, so requests sent side by side cannot all pass the check. The
 * phone's earlier codes of the same type stop counting.
 */
export function reserveCode(
  db: Db,
  c: { phone: string; type: string; now: number; expiresAt: number },
  limits: SendLimits,
): Reservation {
  return db.transaction((): Reservation => {
    const sent = db
      .prepare('SELECT created_at, type FROM sms_codes WHERE phone = ? AND created_at > ? ORDER BY created_at')
      .all(c.phone, c.now - limits.windowMs) as { created_at: number; type: string }[];
    const lastOfType = sent.filter((row) => row.type === c.type).at(-1);
    if (lastOfType !== undefined && c.now - lastOfType.created_at < limits.gapMs) {
      return { kind: 'too-soon', waitMs: lastOfType.created_at + limits.gapMs - c.now };
    }
    if (sent.length >= limits.windowLimit) {
      return { kind: 'too-many', waitMs: sent[sent.length - limits.windowLimit].created_at + limits.windowMs - c.now };
    }
    db.prepare('UPDATE sms_codes SET spent_at = ? WHERE phone = ? AND type = ? AND spent_at IS NULL').run(c.now, c.phone, c.type);
    const id = db
      .prepare("INSERT INTO sms_codes (phone, type, code_hash, created_at, expires_at) VALUES (?, ?, '', ?, ?) RETURNING id")
      .pluck()
      .get(c.phone, c.type, c.now, c.expiresAt) as number;
    return { kind: 'reserved', id };
  }).immediate();
}

/** Gives a reserved code its hash, once the hash is made. */
export function setCodeHash(db: Db, id: number, codeHash: string): void {
  db.prepare('UPDATE sms_codes SET code_hash = ? WHERE id = ?').run(codeHash, id);
}

/** The phone's latest code of a type that is not spent or voided yet. */
export function liveCode(db: Db, phone: string, type: string): SmsCodeRow | undefined {
  return db
    .prepare('SELECT * FROM sms_codes WHERE phone = ? AND type = ? AND spent_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(phone, type) as SmsCodeRow | undefined;
}

/**
 * Takes one of the code's tries before it is checked, so that guesses sent side by side
 * cannot pass the limit; null when the code is spent, voided or out of tries.
 */
export function takeTry(db: Db, id: number, limit: number): number | null {
  const tries = db
    .prepare('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ? AND spent_at IS NULL AND failed_tries < ? RETURNING failed_tries')
    .pluck()
    .get(id, limit) as number | undefined;
  return tries ?? null;
}

/** Spends a code; false when another request spent it first. */
export function spendCode(db: Db, id: number, now: number): boolean {
  return db.prepare('UPDATE sms_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL').run(now, id).changes === 1;
}

export function voidCode(db: Db, id: number, now: number): void {
  db.prepare('UPDATE sms_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL').run(now, id);
}
