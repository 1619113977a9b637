/*
 * Checks the repeat guard with a hand-moved clock for the window but real timers for the polling.
 * The steps share one store and one running count of runs, so each expected count builds on the
 * steps before it, and reordering them changes the numbers.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from './envelope.ts';
import { createRepeatGuard, memoryRepeats, REPEAT_WINDOW_MS } from './repeat-guard.ts';

describe('the repeat guard', () => {
  it('shares a run between guards over one store (instances), and runs again after a refusal or the window', async () => {
    let now = 0;
    const clock = () => now;
    const store = memoryRepeats();
    const [one, two] = [createRepeatGuard(store), createRepeatGuard(store)];
    let runs = 0;
    let finish = (_v: unknown) => {};
    const slow = () => {
      runs++;
      return new Promise((r) => (finish = r));
    };
    const params = { count: '5', sign: 'A', token: 't1' };
    const first = one.once(1, 'dabao', params, clock, slow);
    // Another instance, another signature and token: the same request.
    const second = two.once(1, 'dabao', { ...params, sign: 'B', token: 't2' }, clock, slow);
    // Longer than two polls of 25 ms, so the second guard has met the running claim and must wait
    // for the stored answer.
    await new Promise((r) => setTimeout(r, 60));
    finish({ id: 7 });
    expect(await Promise.all([first, second])).toEqual([{ id: 7 }, { id: 7 }]);
    expect(runs).toBe(1);
    // Other parameters or another user are another request.
    await one.once(1, 'dabao', { count: '6' }, clock, () => runs++);
    await one.once(2, 'dabao', { count: '5' }, clock, () => runs++);
    expect(runs).toBe(3);

    const refuse = () => {
      runs++;
      throw new Refusal('影票不足');
    };
    await expect(one.once(1, 'tixian', {}, clock, refuse)).rejects.toThrow('影票不足');
    await expect(one.once(1, 'tixian', {}, clock, refuse)).rejects.toThrow('影票不足');
    expect(runs).toBe(5);

    // The answer was stored at 0 and expires at an age of exactly 2000, so this step is just
    // enough.
    now += REPEAT_WINDOW_MS;
    expect(await one.once(1, 'dabao', params, clock, () => ({ id: 8 }))).toEqual({ id: 8 });
  });
});
