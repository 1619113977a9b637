/*
 * Mounts a component that starts one timer of each kind, then unmounts it between their firings to
 * check that neither runs afterwards.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useTimers } from './useTimers.ts';

afterEach(() => vi.useRealTimers());

describe('timers of a component', () => {
  it('end with the component: neither a pending one-shot nor a repeating timer runs after unmount', async () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    const wrapper = mount(
      defineComponent({
        setup() {
          const timers = useTimers();
          timers.later(1000, () => ran.push('later'));
          timers.every(300, () => ran.push('every'));
          return () => h('div');
        },
      }),
    );
    // At 400 ms the 300 ms interval has fired once and the 1000 ms one-shot is still pending, so
    // both have something left to cancel.
    await vi.advanceTimersByTimeAsync(400);
    expect(ran).toEqual(['every']);
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).toEqual(['every']);
  });
});
