/*
 * Keeps the ids of pending timeouts and running intervals in two sets, so that one sweep before
 * unmount can clear them all. Each timer also returns a function that stops it alone.
 */
import { getCurrentInstance, onBeforeUnmount } from 'vue';

/** One-shot and repeating timers that end with the component that made them. */
export function useTimers() {
  const timeouts = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  const clearAll = () => {
    timeouts.forEach(clearTimeout);
    intervals.forEach(clearInterval);
    timeouts.clear();
    intervals.clear();
  };
  // Outside a component's setup there is no unmount to hook into, so the caller must run clearAll
  // itself.
  if (getCurrentInstance()) onBeforeUnmount(clearAll);
  return {
    later(ms: number, fn: () => void) {
      const id = setTimeout(() => {
        timeouts.delete(id);
        fn();
      }, ms);
      timeouts.add(id);
      return () => {
        clearTimeout(id);
        timeouts.delete(id);
      };
    },
    every(ms: number, fn: () => void) {
      const id = setInterval(fn, ms);
      intervals.add(id);
      return () => {
        clearInterval(id);
        intervals.delete(id);
      };
    },
    clearAll,
  };
}
