/*
 * Mounts the tab strip under a small host that owns the selected value, then checks by roles and
 * attributes what taps and arrow keys do to selection and focus.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import TabStrip from './TabStrip.vue';

const TABS = [
  { value: 1, label: '未解决' },
  { value: 2, label: '已解决' },
  { value: 3, label: '已关闭' },
];

function strip() {
  const current = ref(1);
  // The host writes each emitted value back into the prop, closing the v-model loop so that a tap
  // shows up as a new selection.
  const Host = defineComponent(() => () => h(TabStrip, { tabs: TABS, modelValue: current.value, 'onUpdate:modelValue': (v: string | number) => (current.value = Number(v)) }));
  // Attached to the document because the focus check reads document.activeElement.
  const wrapper = mount(Host, { attachTo: document.body });
  const tabs = () => wrapper.findAll('[role="tab"]');
  const selected = () => tabs().filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text());
  return { wrapper, tabs, selected, current };
}

describe('tab strip', () => {
  it('is a tab list whose tapped tab becomes the one selected', async () => {
    const { wrapper, tabs, selected } = strip();
    expect(wrapper.find('[role="tablist"]').exists()).toBe(true);
    expect(tabs().map((t) => t.text())).toEqual(['未解决', '已解决', '已关闭']);
    expect(selected()).toEqual(['未解决']);
    await tabs()[1].trigger('click');
    expect(selected()).toEqual(['已解决']);
    // Only the selected tab is in the Tab key's order; the others are reached by arrows.
    expect(tabs().map((t) => t.attributes('tabindex'))).toEqual(['-1', '0', '-1']);
    wrapper.unmount();
  });

  it('the arrow keys move the selection and the focus, round the ends', async () => {
    const { wrapper, tabs, selected } = strip();
    // Left from the first tab wraps to the last, 已关闭.
    await tabs()[0].trigger('keydown', { key: 'ArrowLeft' });
    expect(selected()).toEqual(['已关闭']);
    expect(document.activeElement?.textContent?.trim()).toBe('已关闭');
    await tabs()[2].trigger('keydown', { key: 'ArrowRight' });
    expect(selected()).toEqual(['未解决']);
    wrapper.unmount();
  });
});
