import { RUN_EXPIRY_MS, type Answer, type Claim, type RepeatStore } from '../repeat-guard.ts';
import type { Db } from './open.ts';

/** How many claims pass between two sweeps of old runs. */
const SWEEP_EVERY = 500;

/** The repeat guard's runs and answers in the database (table repeat_runs), shared by every instance on it. */
export function databaseRepeats(db: Db): RepeatStore {
  let claims = 0;
  // In one statement: a new run, or the old row taken over when its answer or its run expired;
  // a row comes back only when this claim won.
  const take = db.prepare(
    `INSERT INTO repeat_runs (key, at, answer) VALUES (?, ?, NULL)
     ON CONFLICT (key) DO UPDATE SET at = excluded.at, answer = NULL
     WHERE (repeat_runs.answer IS NOT NULL AND repeat_runs.at <= ?) OR (repeat_runs.answer IS NULL AND repeat_runs.at <= ?)
     RETURNING key`,
  );
  const existing = db.prepare('SELECT answer FROM repeat_runs WHERE key = ?');
  return {
    async claim(key, now, windowMs): Promise<Claim> {
      if (++claims % SWEEP_EVERY === 0) await db.prepare('DELETE FROM repeat_runs WHERE at <= ?').run(now - RUN_EXPIRY_MS);
      const won = await take.get(key, now, now - windowMs, now - RUN_EXPIRY_MS);
      if (won) return { kind: 'claimed' };
      const row = (await existing.get(key)) as { answer: string | null } | undefined;
      // Gone between the two statements: its run ended without success, so claim again.
      if (!row) return this.claim(key, now, windowMs);
      return row.answer === null ? { kind: 'running' } : { kind: 'answered', answer: JSON.parse(row.answer) as Answer };
    },
    async answer(key, answer, now) {
      await db.prepare('UPDATE repeat_runs SET at = ?, answer = ? WHERE key = ?').run(now, JSON.stringify(answer), key);
    },
    async release(key) {
      await db.prepare('DELETE FROM repeat_runs WHERE key = ?').run(key);
    },
  };
}
