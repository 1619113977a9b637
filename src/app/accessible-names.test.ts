/*
 * Mounts real Vant components in the test document, runs the naming code over the body and
 * compares the names that result with the expected ones. Pop-ups are teleported out of their
 * parents, so dialogs() looks for them by role across the whole document, and nameOf reads each
 * one's name back. That document is shared, so the clean-up after each case keeps one case's
 * pop-up from being counted in the next.
 */
import { mount } from '@vue/test-utils';
import { NumberKeyboard, Picker, Popup, Stepper, showConfirmDialog, showToast, closeToast, closeDialog } from 'vant';
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { nameControls, watchAccessibleNames } from './accessible-names.ts';

/** The accessible name as a screen reader would compute it for these simple cases. */
function nameOf(el: Element): string {
  // An id that matches no element gives an empty name, so title text left in aria-labelledby fails
  // the comparison instead of passing as a name.
  const ids = el.getAttribute('aria-labelledby');
  if (ids) return ids.split(' ').map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' ');
  return el.getAttribute('aria-label') ?? '';
}

const dialogs = () => [...document.querySelectorAll('[role="dialog"]')];

afterEach(() => {
  closeToast(true);
  closeDialog();
  document.body.innerHTML = '';
});

describe('names for what Vant draws', () => {
  it.each([
    ['a picker title', () => h(Popup, { show: true, teleport: 'body' }, () => h(Picker, { title: '账单类型', columns: [{ text: '全部', value: '' }] })), '账单类型'],
    ['our own title line', () => h(Popup, { show: true, teleport: 'body' }, () => [h('p', { class: 'relay__head' }, '点击徽章接力'), h('button', '确定')]), '点击徽章接力'],
    ['its text when it has no title', () => h(Popup, { show: true, teleport: 'body' }, () => h('p', '开启祈福台，献祭影票可获得相应的奖励')), '开启祈福台，献祭影票可获得相应的奖励'.slice(0, 20)],
    ['the name it was given', () => h(Popup, { show: true, teleport: 'body', 'aria-label': '规则' }, () => h('h2', '别的')), '规则'],
  ])('a pop-up is named from %s', async (_, render, name) => {
    mount({ render });
    await nextTick();
    nameControls(document.body);
    expect(dialogs().map(nameOf)).toEqual([name]);
  });

  it('a confirm dialog is named from its title, not from a title text standing where an id belongs', async () => {
    // The promise settles only once the dialog is answered, so awaiting it here would hang the
    // case.
    void showConfirmDialog({ title: '温馨提示', message: '确认要解包吗?' });
    await nextTick();
    await nextTick();
    nameControls(document.body);
    const [dialog] = dialogs();
    expect(nameOf(dialog)).toBe('温馨提示');
  });

  it('a toast announces itself as a status, not a dialog', async () => {
    showToast('影票不足');
    await nextTick();
    nameControls(document.body);
    expect(dialogs()).toHaveLength(0);
    expect(document.querySelector('.van-toast')?.getAttribute('role')).toBe('status');
  });

  it('the tappable overlay closes, the pad deletes and its blank corner is no key, the stepper says what its signs do', async () => {
    // The stepper is not teleported: without attachTo it would stand outside document.body, and
    // nameControls would not find it.
    mount(
      {
        render: () => [
          h(Popup, { show: true, teleport: 'body' }, () => h('h2', '支付')),
          h(NumberKeyboard, { show: true, teleport: 'body', extraKey: '' }),
          h(Stepper, { modelValue: 1 }),
        ],
      },
      { attachTo: document.body },
    );
    await nextTick();
    nameControls(document.body);
    expect(nameOf(document.querySelector('.van-overlay[role="button"]')!)).toBe('关闭');
    expect(nameOf(document.querySelector('.van-key--delete')!)).toBe('删除');
    const keys = [...document.querySelectorAll('.van-key[role="button"]')];
    expect(keys.every((k) => k.textContent!.trim() !== '' || nameOf(k) !== '')).toBe(true);
    // Ten digits and the delete key make 11; the blank corner was the twelfth until nameControls
    // took its role away.
    expect(keys).toHaveLength(11);
    expect(['.van-stepper__minus', '.van-stepper__plus', '.van-stepper__input'].map((s) => nameOf(document.querySelector(s)!))).toEqual(['减少', '增加', '数量']);
  });

  it('watching names what is drawn later', async () => {
    const stop = watchAccessibleNames(document);
    mount({ render: () => h(Popup, { show: true, teleport: 'body' }, () => h('h2', '选择话题')) });
    await nextTick();
    // The observer's callback only queues the naming as a further microtask, so one more turn is
    // given for it to run before the check.
    await Promise.resolve();
    expect(dialogs().map(nameOf)).toEqual(['选择话题']);
    stop();
  });
});
