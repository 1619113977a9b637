/*
 * Drives the pad with taps on its keys, inside a host that owns the shown flag and the entry
 * through v-model. The pad reports a finished password by its complete event, and the host
 * collects these to show how often it fired.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { tap } from '../../tests/harness/touch.ts';
import PayPasswordPad from './PayPasswordPad.vue';

/** A host as the payment screen uses the pad: it stays open while the host works. */
function host(keepOpen: boolean) {
  const completed: string[] = [];
  const shown = ref(true);
  const entry = ref('');
  const Host = defineComponent(() => () =>
    h(PayPasswordPad, {
      show: shown.value,
      'onUpdate:show': (v: boolean) => (shown.value = v),
      modelValue: entry.value,
      'onUpdate:modelValue': (v: string) => (entry.value = v),
      caption: '您本次转赠送影票',
      amount: 8,
      keepOpen,
      onComplete: (p: string) => completed.push(p),
    }),
  );
  const wrapper = mount(Host, { attachTo: document.body });
  const press = async (keys: string) => {
    for (const key of keys) {
      // Keys are found by their visible digit, and the tap goes to the key's parent element.
      const el = [...wrapper.element.ownerDocument.querySelectorAll('.pay-pad .van-key')].find((k) => k.textContent?.trim() === key)!;
      tap(el.parentElement!);
    }
    // Vue redraws only after the whole run of keys, so the pad must count digits correctly before
    // the host's new modelValue comes back.
    await nextTick();
  };
  return { wrapper, press, completed, shown, entry };
}

describe('PayPasswordPad', () => {
  it.each([
    [false, false],
    [true, true],
  ])('keepOpen %s: hands over six digits once and is still shown: %s', async (keepOpen, stillShown) => {
    const pad = host(keepOpen);
    // Eight digits, then a ninth after the redraw: the surplus must neither change the entry nor
    // complete again.
    await pad.press('12345678');
    await pad.press('9');
    expect(pad.completed).toEqual(['123456']);
    expect(pad.shown.value).toBe(stillShown);
    expect(pad.entry.value).toBe('123456');
    // The host clears the entry: a new one starts from six empty cells and completes again.
    pad.entry.value = '';
    // Reopens the pad where it closed itself; with keepOpen it is already true.
    pad.shown.value = true;
    await nextTick();
    await pad.press('000111');
    expect(pad.completed).toEqual(['123456', '000111']);
    pad.wrapper.unmount();
  });
});
