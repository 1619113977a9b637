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

/**
 * Stores a new code row without its hash, for the sending limits have let it go (sms.ts); the
 * phone's earlier codes of the same type stop counting.
 */
export function reserveCode(db: Db, c: { phone: string; type: string; now: number; expiresAt: number }): number {
  return db.transaction((): number => {
    db.prepare('UPDATE sms_codes SET spent_at = ? WHERE phone = ? AND type = ? AND spent_at IS NULL').run(c.now, c.phone, c.type);
    return db
      .prepare("INSERT INTO sms_codes (phone, type, code_hash, created_at, expires_at) VALUES (?, ?, '', ?, ?) RETURNING id")
      .pluck()
      .get(c.phone, c.type, c.now, c.expiresAt) as number;
  })();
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
