import { ref } from 'vue';
import { useTimers } from './useTimers.ts';

export interface CountdownOptions {
  /** Ticks of one countdown. */
  from: number;
  intervalMs?: number;
}

/**
 * A countdown that lowers `seconds` by one every interval and stops at 0.
 * It keeps running while its page is covered and ends with the page.
 */
export function useCountdown({ from, intervalMs = 1000 }: CountdownOptions) {
  const seconds = ref(0);
  const timers = useTimers();
  let stop: (() => void) | null = null;
  function start() {
    stop?.();
    seconds.value = from;
    stop = timers.every(intervalMs, () => {
      seconds.value -= 1;
      if (seconds.value <= 0) {
        seconds.value = 0;
        stop?.();
        stop = null;
      }
    });
  }
  return { seconds, start };
}
