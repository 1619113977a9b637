import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../../../protocol/records/message.ts';
import { createSwitchedVisibility } from '../../../platform/visibility.ts';
import {
  applyFullLoad,
  applyPoll,
  applySent,
  createChatPoll,
  hasTimeLabel,
  initialChatState,
  sideOf,
  type ChatState,
} from './chat-life.ts';

/**
 * Messages default to coming from user 8 to user 7, one second apart by id, so a higher id is also
 * a later message.
 */
const message = (id: number, overrides: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  userId: 8,
  toUserId: 7,
  userPhoto: '',
  content: `第${id}条`,
  createDate2: id * 1000,
  createDate3: '',
  ...overrides,
});
/**
 * The newest id follows the last id given, or 0 for an empty list, which keeps the rule applyPoll
 * relies on: no held id is above it.
 */
const state = (ids: number[], newestId = ids.at(-1) ?? 0): ChatState => ({ ...initialChatState(), messages: ids.map((id) => message(id)), newestId });
const ids = (s: ChatState) => s.messages.map((m) => m.id);

describe('time labels', () => {
  it.each([
    ['exactly three minutes apart: one label', 180_000, [true, false]],
    ['one millisecond more: two labels', 180_001, [true, true]],
    ['the same moment', 0, [true, false]],
  ])('%s', (_name, gap, labels) => {
    const list = [message(1, { createDate2: 1_000_000 }), message(2, { createDate2: 1_000_000 + gap })];
    expect(list.map((_, i) => hasTimeLabel(list, i))).toEqual(labels);
  });
});

describe('sides', () => {
  it.each([
    ['to the other user: own', { userId: 7, toUserId: 8 }, 8, 'own'],
    ['from the other user: theirs', { userId: 8, toUserId: 7 }, 8, 'other'],
    ['ids as text', { userId: 7, toUserId: 8 }, '8', 'own'],
    ['the other user not known yet', { userId: 7, toUserId: 8 }, undefined, null],
  ] as const)('%s', (_name, fields, other, side) => {
    expect(sideOf(message(1, fields), other)).toBe(side);
  });
});

describe('merging replies', () => {
  // A row gives the ids held, the reply, the ids afterwards and the newest id. In the late reply,
  // 4 and 5 are both below 7, so neither is added and the newest id does not fall back.
  it.each([
    ['5, 6, 7 with newest 6 appends 7', [5, 6], [5, 6, 7], [5, 6, 7], 7],
    ['an empty reply changes nothing', [5, 6], [], [5, 6], 6],
    ['a late reply of older messages keeps the newest', [5, 6, 7], [4, 5], [5, 6, 7], 7],
    ['several new ones in order', [1], [2, 3, 4], [1, 2, 3, 4], 4],
  ])('%s', (_name, held, reply, after, newest) => {
    const s = state(held);
    applyPoll(s, reply.map((id) => message(id)));
    expect(ids(s)).toEqual(after);
    expect(s.newestId).toBe(newest);
  });

  it('shows a sent message once, whether the poll or the send reply brings it first', () => {
    const pollFirst = state([1]);
    applyPoll(pollFirst, [message(2)]);
    // False tells the caller that nothing was added, because the poll had already put message 2 in
    // the list.
    expect(applySent(pollFirst, message(2))).toBe(false);
    const sendFirst = state([1]);
    expect(applySent(sendFirst, message(2))).toBe(true);
    applyPoll(sendFirst, [message(2)]);
    expect(ids(pollFirst)).toEqual([1, 2]);
    expect(ids(sendFirst)).toEqual([1, 2]);
    expect(sendFirst.newestId).toBe(2);
  });

  it('a full load replaces the list and knows from its length whether earlier messages remain', () => {
    const s = state([1, 2]);
    applyFullLoad(s, [3, 4].map((id) => message(id)));
    expect(ids(s)).toEqual([3, 4]);
    // Two messages are fewer than 1 × 10, so nothing earlier remains. On page 2 the bar is 2 × 10,
    // and a reply of exactly 20 still leaves the question open.
    expect(s.historyMore).toBe(false);
    s.pageNo = 2;
    applyFullLoad(s, Array.from({ length: 20 }, (_, i) => message(i + 1)));
    expect(s.historyMore).toBe(true);
    expect(s.newestId).toBe(20);
  });
});

describe('the poller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds a poller whose requests are answered by `answer`, which receives the number of the
  // request, counted from 1. `asked` keeps the id sent with each request and `replies` what
  // reached onReply.
  function poller(answer: (n: number) => Promise<ChatMessage[] | undefined>) {
    const visibility = createSwitchedVisibility();
    const asked: number[] = [];
    const replies: ChatMessage[][] = [];
    const poll = createChatPoll({
      fetch: (newId) => {
        asked.push(newId);
        return answer(asked.length);
      },
      // The newest id is fixed at 6, so `asked` shows how often the poller asked; replies do not
      // move it.
      newestId: () => 6,
      onReply: (r) => replies.push(r),
      every: (ms, fn) => {
        const id = setInterval(fn, ms);
        return () => clearInterval(id);
      },
      visibility,
    });
    return { poll, asked, replies, visibility };
  }

  it('polls every 2 s with the newest id and stops leaving no timer or listener behind', async () => {
    const { poll, asked, replies, visibility } = poller(() => Promise.resolve([]));
    poll.start();
    await vi.advanceTimersByTimeAsync(6000);
    expect(asked).toEqual([6, 6, 6]);
    expect(replies).toHaveLength(3);
    poll.start(); // a second start replaces the waiting tick
    expect(vi.getTimerCount()).toBe(1);
    poll.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(visibility.listeners()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toHaveLength(3);
  });

  it('never sends a second poll while one is out, and drops a reply that comes after the stop', async () => {
    // Holds the resolver of the latest request, so the test decides when that reply arrives.
    let settle: (r: ChatMessage[]) => void = () => {};
    const { poll, asked, replies } = poller(() => new Promise((resolve) => (settle = resolve)));
    poll.start();
    // Ten ticks pass in 20 s, and the nine after the first find the request still out and send
    // nothing.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked).toHaveLength(1);
    settle([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toHaveLength(2);
    poll.stop();
    // The second request is answered only after the stop, so `replies` keeps just the first, empty
    // reply.
    settle([message(7)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(replies).toHaveLength(1);
  });

  // A request sent at 2000 ms and answered at 3500 is finished before the tick at 4000. Timing the
  // next poll from the reply would drift to 5500.
  it.each([
    ['failed polls', () => Promise.resolve(undefined)],
    ['replies that take 1.5 s', () => new Promise<ChatMessage[]>((resolve) => setTimeout(() => resolve([]), 1500))],
  ])('keeps the 2 s tick through %s, asking again with the same newest id', async (_name, answer) => {
    const { poll, asked } = poller(answer);
    poll.start();
    const at: number[] = [];
    for (let t = 0; t < 12_000; t += 500) {
      await vi.advanceTimersByTimeAsync(500);
      // Notes the time at the end of the 500 ms step in which a new request appeared.
      if (asked.length > at.length) at.push(t + 500);
    }
    expect(at).toEqual([2000, 4000, 6000, 8000, 10_000, 12_000]);
    expect(new Set(asked)).toEqual(new Set([6]));
    poll.stop();
  });

  it('sends nothing in the background and polls at once when the app comes back', async () => {
    const { poll, asked, visibility } = poller(() => Promise.resolve([]));
    poll.start();
    await vi.advanceTimersByTimeAsync(2000);
    visibility.set(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked).toHaveLength(1);
    // Going to the background cancels the ticker itself, not just its requests.
    expect(vi.getTimerCount()).toBe(0);
    visibility.set(true);
    // No time has passed since the switch, so this poll came from the visibility change; the next
    // follows a full 2000 ms later.
    expect(asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toHaveLength(3);
    poll.stop();
  });
});
