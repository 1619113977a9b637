/*
 * Checks in tables when the choice targets may fetch video and how far each video then loads. The
 * first group turns a snapshot of the playing clip into a yes or no, then combines that with the
 * connection. The second passes such answers in as plain flags, together with a stream or file
 * address, and expects a load mode. The cases share no changing state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { bufferedSafely, heldMode, mayLookAhead, targetMode, type PlayingBuffer } from './look-ahead.ts';

/**
 * Unless overridden, the goal is min(7, 10) = 7, so a range must reach 6.75 after the 0.25 s edge
 * allowance. A null choice second moves the goal to 10.
 */
const clip = (over: Partial<PlayingBuffer>): PlayingBuffer => ({ current: 0, ranges: [], duration: 10, choiceSecond: 7, ...over });

describe('the look-ahead yields to the playing clip', () => {
  // Only the range around the position counts: at 1 that is [0, 2], which ends before 6.75, while
  // at 3.1 it is [3, 8], which passes.
  it.each<[string, Partial<PlayingBuffer>, boolean]>([
    ['nothing buffered yet', {}, false],
    ['length not known yet', { duration: Number.NaN, ranges: [[0, 10]] }, false],
    ['buffered a little ahead only', { current: 1, ranges: [[0, 4]] }, false],
    ['buffered to the choice second', { current: 1, ranges: [[0, 7]] }, true],
    ['buffered to just short of it (a segment edge)', { current: 1, ranges: [[0, 6.8]] }, true],
    ['buffered to the end', { current: 3, ranges: [[0, 10]] }, true],
    ['a seek past the buffered range falls behind', { current: 5, ranges: [[0, 4]] }, false],
    ['a later range does not count for where it stands', { current: 1, ranges: [[0, 2], [3, 8]] }, false],
    ['a seek into a later range that reaches the choice', { current: 3.1, ranges: [[0, 2], [3, 8]] }, true],
    ['stands at the choice second', { current: 7, ranges: [] }, true],
    ['a clip without a choice must be buffered to its end', { current: 1, ranges: [[0, 7]], choiceSecond: null }, false],
    ['a clip without a choice, buffered to its end', { current: 1, ranges: [[0, 9.9]], choiceSecond: null }, true],
    ['a choice second past the end counts as the end', { current: 1, ranges: [[0, 10]], choiceSecond: 30 }, true],
  ])('%s: %s', (_name, over, safe) => {
    expect(bufferedSafely(clip(over))).toBe(safe);
  });

  it.each([
    [undefined, true],
    [{ effectiveType: '4g' }, true],
    [{ effectiveType: '3g' }, false],
    [{ saveData: true }, false],
  ])('connection %j with a safe buffer: %s', (connection, may) => {
    // This buffer reaches the goal, so the connection alone decides; the empty one below must
    // refuse on every connection.
    expect(mayLookAhead(clip({ current: 1, ranges: [[0, 7]] }), connection)).toBe(may);
    expect(mayLookAhead(clip({}), connection)).toBe(false);
  });
});

describe('how far each video loads', () => {
  const stream = '/media/11/master.m3u8';
  const file = '/media/11.webm';
  it.each([
    ['a chosen target, even while the look-ahead yields', stream, true, false, 'play'],
    ['a target while the look-ahead may go on', stream, false, true, 'warm'],
    ['a file target likewise', file, false, true, 'warm'],
    ['a stream target while it yields: its playlists only', stream, false, false, 'metadata'],
    ['a file target while it yields: nothing', file, false, false, 'idle'],
  ] as const)('%s', (_name, url, chosen, lookAhead, mode) => {
    // The chosen flag outranks the look-ahead flag; the address matters only when both are false.
    expect(targetMode(url, chosen, lookAhead)).toBe(mode);
  });

  it.each([
    [stream, false, 'play'],
    [stream, true, 'metadata'],
    // A file's download cannot be held: it goes on as the browser sees fit.
    [file, true, 'play'],
  ] as const)('the held %s, buffered to its choice: %s, loads %s', (url, buffered, mode) => {
    // Holding at 'metadata' takes both a playlist address and a full buffer.
    expect(heldMode(url, buffered)).toBe(mode);
  });
});
