// The chat page's message list and its poll: plain state, the rules that merge replies
// into it, and a poller that is given the outside world (the request, timers, visibility).
import type { ChatMessage } from '../../../../protocol/records/message.ts';
import type { VisibilityService } from '../../../platform/visibility.ts';

export const PAGE_SIZE = 10;
export const POLL_MS = 2000;
/** Two messages further apart than this get a time label between them. */
export const TIME_LABEL_GAP_MS = 180_000;

export interface ChatState {
  messages: ChatMessage[];
  /** The newest message id seen; polls ask for what came after it. */
  newestId: number;
  /** The full load's page: page n holds the latest n × PAGE_SIZE messages. */
  pageNo: number;
  /** Earlier messages than those held may exist. */
  historyMore: boolean;
}

export function initialChatState(): ChatState {
  // Nothing seen yet: 0, so that a poll of an empty chat also brings a message with id 1.
  return { messages: [], newestId: 0, pageNo: 1, historyMore: true };
}

/** Whether a time label stands above message `i`: above the first, and after every gap of more than three minutes. */
export function hasTimeLabel(messages: readonly ChatMessage[], i: number): boolean {
  if (i === 0) return true;
  return Number(messages[i].createDate2) - Number(messages[i - 1].createDate2) > TIME_LABEL_GAP_MS;
}

export type Side = 'own' | 'other';

/** Own messages go to the other user; the other user's come from them. Ids are compared by value. */
export function sideOf(message: ChatMessage, otherUserId: unknown): Side | null {
  if (otherUserId === undefined || otherUserId === null || otherUserId === '') return null;
  if (String(message.toUserId) === String(otherUserId)) return 'own';
  if (String(message.userId) === String(otherUserId)) return 'other';
  return null;
}

// The newest id only moves forward: a late reply holding older messages must not make
// the next poll bring back what is already shown.
function advance(state: ChatState, id: number | undefined) {
  if (id !== undefined && id > state.newestId) state.newestId = id;
}

/** A full load's reply replaces the list. */
export function applyFullLoad(state: ChatState, reply: readonly ChatMessage[]): void {
  state.historyMore = reply.length >= state.pageNo * PAGE_SIZE;
  state.messages = [...reply];
  advance(state, reply.at(-1)?.id);
}

/**
 * A poll's reply: only messages newer than the newest one held are appended, in reply order.
 * Every held id is at most the newest id, so the comparison alone keeps out repeats.
 */
export function applyPoll(state: ChatState, reply: readonly ChatMessage[]): ChatMessage[] {
  const fresh: ChatMessage[] = [];
  let newest = state.newestId;
  for (const m of reply) {
    if (m.id > newest) {
      fresh.push(m);
      newest = m.id;
    }
  }
  state.messages.push(...fresh);
  advance(state, reply.at(-1)?.id);
  return fresh;
}

/** The stored message of a send: appended unless a poll has already brought it. */
export function applySent(state: ChatState, message: ChatMessage): boolean {
  advance(state, message.id);
  if (state.messages.some((m) => m.id === message.id)) return false;
  state.messages.push(message);
  return true;
}

export interface PollDeps {
  /** One poll request: the new messages, or undefined when it failed. */
  fetch: (newId: number) => Promise<ChatMessage[] | undefined>;
  newestId: () => number;
  onReply: (reply: ChatMessage[]) => void;
  every: (ms: number, fn: () => void) => () => void;
  visibility: VisibilityService;
}

/**
 * Polls on a tick every two seconds from `start` until `stop`. A tick while a poll is still
 * out sends nothing; a failed poll changes nothing and the next tick asks again with the same
 * newest id. While the app is in the background nothing is sent; coming back polls at once.
 * Covered by another page of the app, it goes on.
 */
export function createChatPoll(deps: PollDeps) {
  let cancelTicker: (() => void) | null = null;
  let inFlight = false;
  let running = false;
  let stopVisibility: (() => void) | null = null;

  function stopTicker() {
    cancelTicker?.();
    cancelTicker = null;
  }
  function startTicker() {
    stopTicker();
    if (running && deps.visibility.visible()) cancelTicker = deps.every(POLL_MS, poll);
  }
  function poll() {
    if (!running || inFlight || !deps.visibility.visible()) return;
    inFlight = true;
    void deps.fetch(deps.newestId()).then((reply) => {
      inFlight = false;
      if (running && reply) deps.onReply(reply);
    });
  }

  return {
    /** Start (again) from now: any running ticker is replaced, so one timer runs at most. */
    start() {
      running = true;
      stopVisibility ??= deps.visibility.onChange((visible) => {
        if (!visible) return stopTicker();
        poll();
        startTicker();
      });
      startTicker();
    },
    stop() {
      running = false;
      stopTicker();
      stopVisibility?.();
      stopVisibility = null;
    },
  };
}
