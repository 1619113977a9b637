import { reactive } from 'vue';

/**
 * Prompts that ask the user to act on something other than the page (a newer build is ready, a newer
 * installer can be downloaded) take turns: each that wants the screen joins the queue, and only the
 * first one shows. The next one shows once the first has gone.
 */
const queue = reactive<symbol[]>([]);

export interface PromptTurn {
  /** Whether this prompt may show now. */
  readonly mine: boolean;
  /** Wants the screen (true) or gives it up (false). */
  want(wanted: boolean): void;
}

export function promptTurn(name: string): PromptTurn {
  const id = Symbol(name);
  return {
    get mine() {
      return queue[0] === id;
    },
    want(wanted) {
      const at = queue.indexOf(id);
      if (wanted && at < 0) queue.push(id);
      if (!wanted && at >= 0) queue.splice(at, 1);
    },
  };
}
