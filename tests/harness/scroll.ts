/**
 * Drive a real scroll of an element: happy-dom lays nothing out, so the content and
 * window heights are set by hand and each move dispatches the browser's 'scroll' event.
 */
export function scrollArea(el: HTMLElement, size: { scrollHeight: number; clientHeight: number }) {
  let top = 0;
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => size.scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => size.clientHeight });
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) });
  return {
    /** The reader's finger scrolls to each position in turn, one 'scroll' event per position. */
    to(...positions: number[]) {
      el.dispatchEvent(new Event('touchstart'));
      for (const position of positions) {
        top = position;
        el.dispatchEvent(new Event('scroll'));
      }
    },
  };
}
