/*
 * Checks takeRate with three takes per minute, passing the times in so that the window slides
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from './db/open.ts';
import { Refusal } from './envelope.ts';
import { takeRate, type RateRule } from './rate.ts';

const rule: RateRule = { action: 'comment', limit: 3, windowMs: 60_000 };

/**
 * Turns a refusal into its message for comparison; other errors are rethrown and fail the test.
 */
function outcome(fn: () => void): string {
  try {
    fn();
    return 'ok';
  } catch (err) {
    if (err instanceof Refusal) return err.message;
    throw err;
  }
}

describe('takeRate', () => {
  it('refuses the take over the limit within a sliding window, naming the wait, per user, action and database', () => {
    const db = openMemoryDatabase();
    const take = (at: number, userId = 1, r = rule, on = db) => outcome(() => takeRate(on, userId, r, at));
    expect([0, 10_000, 20_000].map((t) => take(t))).toEqual(['ok', 'ok', 'ok']);
    expect(take(30_000)).toBe('操作太频繁，请30秒后再试');
    // The refused take counted nothing: the first falls out of the window at 60 s.
    expect(take(59_999)).toBe('操作太频繁，请1秒后再试');
    expect(take(60_000)).toBe('ok');
    // Takes at 10, 20 and 60 s remain. The oldest leaves in 9,999 ms, which rounds up to 10 s.
    expect(take(60_001)).toBe('操作太频繁，请10秒后再试');
    expect(take(60_001, 2)).toBe('ok');
    expect(take(60_001, 1, { ...rule, action: 'chat' })).toBe('ok');
    expect(take(60_001, 1, rule, openMemoryDatabase())).toBe('ok');
    // The same three takes also fill the longer window; the rule's own message replaces the wait
    // text.
    expect(take(60_002, 1, { ...rule, windowMs: 10 * 60_000, message: '发言太频繁' })).toBe('发言太频繁');
  });
});
