/*
 * Mounts a bare component so that useFinish runs inside setup, where its default timers tie
 * themselves to the component, and checks how a form ends on a faked clock. Toasts land in an
 * array in place of the real feedback service and `next` is a spy, so each test can tell what was
 * shown and when the page moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import type { ToastOptions } from '../platform/feedback.ts';
import { useFinish, type Finish } from './useFinish.ts';

describe('finishing a form', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function mountFinish() {
    const toasts: ToastOptions[] = [];
    // Mounting runs setup synchronously, so `flow` is assigned before mountFinish returns it.
    let flow!: Finish;
    const app = createApp(
      defineComponent({
        setup() {
          flow = useFinish({ feedback: { toast: (t) => toasts.push(t) } });
          return () => h('div');
        },
      }),
    );
    app.mount(document.createElement('div'));
    return { toasts, flow, unmount: () => app.unmount() };
  }

  it('shows the success toast, then goes on 1500 ms later, once however often it is called', () => {
    const { toasts, flow } = mountFinish();
    const next = vi.fn();
    expect(flow.finish({ title: '保存成功~', duration: 1500, next })).toBe(true);
    expect(flow.finish({ title: '保存成功~', next })).toBe(false);
    expect(flow.finished.value).toBe(true);
    expect(toasts).toEqual([{ title: '保存成功~', icon: 'success', duration: 1500 }]);
    // One millisecond short of the 1500 ms delay; the single step after the check pins the moment
    // exactly.
    vi.advanceTimersByTime(1499);
    expect(next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // `finished` never goes back to false, so a call after `next` has run is refused as well.
    flow.finish({ title: '保存成功~', next });
    vi.advanceTimersByTime(5000);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('the toast shows for 2000 ms unless the page says otherwise', () => {
    const { toasts, flow } = mountFinish();
    flow.finish({ title: '提现成功~', next: () => {} });
    expect(toasts[0]?.duration).toBe(2000);
  });

  it('a page closed before the moment has come goes nowhere', () => {
    const { flow, unmount } = mountFinish();
    const next = vi.fn();
    flow.finish({ title: '打包成功~', next });
    unmount();
    vi.advanceTimersByTime(5000);
    expect(next).not.toHaveBeenCalled();
  });
});
