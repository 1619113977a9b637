/*
 * Tests rate limiting with explicit times instead of a real clock, first through takeRate and its
 * messages, then on the count store beneath it.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from './db/open.ts';
import { Refusal } from './envelope.ts';
import { countsOf, sqliteCounts, takeRate, type RateRule } from './rate.ts';

const rule: RateRule = { per: 'user', limit: 3, windowMs: 60_000 };

/**
 * Turns a refusal into its message for easy comparison; other errors still fail the test.
 */
async function outcome(taking: Promise<unknown>): Promise<string> {
  try {
    await taking;
    return 'ok';
  } catch (err) {
    if (err instanceof Refusal) return err.message;
    throw err;
  }
}

describe('takeRate', () => {
  it('refuses the take over the limit within a sliding window, naming the wait, per key and database', async () => {
    const db = openMemoryDatabase();
    const take = (at: number, who: string | number = 1, r: RateRule = rule, action = 'comment', on = db) => outcome(takeRate(countsOf(on), action, who, r, at));
    expect(await Promise.all([0, 10_000, 20_000].map((t) => take(t)))).toEqual(['ok', 'ok', 'ok']);
    expect(await take(30_000)).toBe('操作太频繁，请30秒后再试');
    // The refused take counted nothing: the first falls out of the window at 60 s.
    expect(await take(59_999)).toBe('操作太频繁，请1秒后再试');
    // The take made at 0 stops counting at exactly 60000, which leaves those of 10000, 20000 and
    // now 60000.
    expect(await take(60_000)).toBe('ok');
    // The next place frees at 70000, 9999 ms away, and the message rounds that up to 10 seconds.
    expect(await take(60_001)).toBe('操作太频繁，请10秒后再试');
    expect(await take(60_001, 2)).toBe('ok');
    expect(await take(60_001, '203.0.113.9')).toBe('ok');
    expect(await take(60_001, 1, rule, 'chat')).toBe('ok');
    expect(await take(60_001, 1, rule, 'comment', openMemoryDatabase())).toBe('ok');
    expect(await take(60_002, 1, { ...rule, message: '发言太频繁' })).toBe('发言太频繁');
    // A function receives the unrounded wait: 70000 − 60002 = 9998.
    expect(await take(60_002, 1, { ...rule, message: (ms) => `请${ms}毫秒后再试` })).toBe('请9998毫秒后再试');
  });

  it('takes no more than the limit when sent at once, gives a take back, and shares counts through the database', async () => {
    const db = openMemoryDatabase();
    const counts = countsOf(db);
    const one = { limit: 1, windowMs: 60_000 };
    const burst = await Promise.all(Array.from({ length: 5 }, () => counts.take('k', one, 0)));
    expect(burst.filter((t) => t.taken)).toHaveLength(1);
    const first = burst.find((t) => t.taken)!;
    expect(await counts.take('k', one, 1)).toEqual({ taken: false, waitMs: 59_999 });
    if (first.taken) await counts.giveBack(first.id);
    // Time 2 is still deep inside the window, so only the returned take can have made room.
    expect((await counts.take('k', one, 2)).taken).toBe(true);
    // Another store over the same database (another instance) sees the same count; another database does not.
    expect((await sqliteCounts(db).take('k', one, 3)).taken).toBe(false);
    expect((await countsOf(openMemoryDatabase()).take('k', one, 3)).taken).toBe(true);
  });
});
