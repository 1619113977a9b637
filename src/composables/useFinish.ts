import { readonly, ref, type Ref } from 'vue';
import { callEnded } from '../apis/catalogue.ts';
import { feedback as defaultFeedback, type FeedbackService } from '../platform/feedback.ts';
import { useTimers } from './useTimers.ts';

/** How long the success toast shows before the page moves on. */
export const FINISH_DELAY_MS = 1500;

export interface FinishOptions {
  feedback?: Pick<FeedbackService, 'toast'>;
  /** Default: timers that end with the component being set up. */
  timers?: Pick<ReturnType<typeof useTimers>, 'later'>;
}

export interface FinishStep {
  /** The success toast's text. */
  title: string;
  /** How long the toast shows (ms); default 2000. */
  duration?: number;
  /** Where the page goes once the toast has been read. */
  next: () => void;
}

export interface Finish {
  /** The flow has ended: the page takes no second submission. */
  finished: Readonly<Ref<boolean>>;
  /** The success toast, then `next` 1500 ms later; only the first call does anything (true when it was this one). */
  finish: (step: FinishStep) => boolean;
  /** A submission is out: from the moment it is sent until its reply is in, however it ended. */
  sending: Readonly<Ref<boolean>>;
  /** Marks the form as sending while `call` is out (a failed call frees the form again for another try). */
  send: <T>(call: Promise<T>) => Promise<T>;
}

/** How a form ends well: a success toast, then the next page a moment later, once. */
export function useFinish(options: FinishOptions = {}): Finish {
  const feedback = options.feedback ?? defaultFeedback;
  const timers = options.timers ?? useTimers();
  const finished = ref(false);
  const sending = ref(false);
  return {
    finished: readonly(finished),
    sending: readonly(sending),
    send(call) {
      sending.value = true;
      void callEnded(call).then(() => (sending.value = false));
      return call;
    },
    finish({ title, duration = 2000, next }) {
      if (finished.value) return false;
      finished.value = true;
      feedback.toast({ title, icon: 'success', duration });
      timers.later(FINISH_DELAY_MS, next);
      return true;
    },
  };
}
