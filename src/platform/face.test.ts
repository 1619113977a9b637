/*
 * Checks on fake timers that the face-verification double reports completion a single time after
 * its delay, or not at all when set to "never", and that once() swallows repeats.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevSettings } from './dev-settings.ts';
import { createDevFace, once } from './face.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('face-verification double', () => {
  it('calls back once, after the delay, with a completion that decides nothing', async () => {
    const done = vi.fn();
    createDevFace(() => ({}), 300).start({ biztoken: 'bt-1', userid: 'u-1' }, done);
    // One millisecond short of the 300 passed in; the long advance below then covers the call
    // itself and leaves room for an unwanted second one.
    await vi.advanceTimersByTimeAsync(299);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith({ kind: 'finished', biztoken: 'bt-1' });
  });

  it('never calls back when set to "never"', async () => {
    const settings: DevSettings = { face: 'never' };
    const done = vi.fn();
    // Uses the default delay of 300 ms, which the 60 seconds below far exceed.
    createDevFace(() => settings).start({ biztoken: 'bt', userid: 'u' }, done);
    await vi.advanceTimersByTimeAsync(60000);
    expect(done).not.toHaveBeenCalled();
  });

  it('once() passes only the first report on', () => {
    const done = vi.fn();
    const report = once(done);
    report('first');
    report('second');
    expect(done.mock.calls).toEqual([['first']]);
  });
});
