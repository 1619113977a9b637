/**
 * Names for the controls that Vant draws without one, so that a screen reader can tell
 * what each is: every pop-up takes its name from its title, a tappable overlay closes,
 * the pay pad's delete key deletes and its blank key is no key at all, and so on. Vant
 * sets these elements' attributes once when it draws them and only patches what changes,
 * so a name given here stays for the element's life.
 */

/** Where a pop-up's title stands, in the order they are looked for. */
const TITLE_SELECTORS = [
  '.van-dialog__header',
  '.van-picker__title',
  'h1',
  'h2',
  'h3',
  '[class*="__title"]',
  '[class*="__head"]',
  '.van-dialog__message',
];

/** A pop-up without a title of its own is named from the start of its text, at most this long. */
const NAME_FROM_TEXT_MAX = 20;

const visibleText = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();

function hasName(el: Element): boolean {
  if (el.getAttribute('aria-label')?.trim()) return true;
  const ids = el.getAttribute('aria-labelledby')?.trim();
  // Vant's dialog puts its title text here instead of an element id: that names nothing.
  return !!ids && ids.split(/\s+/).every((id) => el.ownerDocument.getElementById(id) !== null);
}

let nextId = 0;

function nameDialog(dialog: Element) {
  if (hasName(dialog)) return;
  if (dialog.classList.contains('van-toast')) {
    // A toast is a message that announces itself, not a dialog to be entered.
    dialog.setAttribute('role', 'status');
    dialog.setAttribute('aria-live', 'polite');
    dialog.removeAttribute('aria-labelledby');
    return;
  }
  if (dialog.classList.contains('van-image-preview')) {
    dialog.removeAttribute('aria-labelledby');
    dialog.setAttribute('aria-label', '图片预览');
    return;
  }
  for (const selector of TITLE_SELECTORS) {
    const title = [...dialog.querySelectorAll(selector)].find((t) => visibleText(t) !== '');
    if (!title) continue;
    if (!title.id) title.id = `app-dialog-title-${++nextId}`;
    dialog.setAttribute('aria-labelledby', title.id);
    return;
  }
  const text = visibleText(dialog);
  dialog.removeAttribute('aria-labelledby');
  if (text) dialog.setAttribute('aria-label', text.slice(0, NAME_FROM_TEXT_MAX));
}

/** Selector → the name that element gets when it has none. */
const CONTROL_NAMES: [string, string][] = [
  ['.van-overlay[role="button"]', '关闭'],
  ['.van-key--delete', '删除'],
  ['.van-stepper__minus', '减少'],
  ['.van-stepper__plus', '增加'],
  ['.van-stepper__input', '数量'],
];

/** Gives every unnamed pop-up and Vant control under `root` its name. */
export function nameControls(root: ParentNode) {
  for (const dialog of root.querySelectorAll('[role="dialog"]')) nameDialog(dialog);
  for (const [selector, name] of CONTROL_NAMES) {
    for (const el of root.querySelectorAll(selector)) if (!hasName(el)) el.setAttribute('aria-label', name);
  }
  // The pay pad's empty corner is drawn as a key: it does nothing, so it is no control.
  for (const key of root.querySelectorAll('.van-key[role="button"]')) {
    if (visibleText(key) === '' && !key.classList.contains('van-key--delete') && !hasName(key)) {
      key.removeAttribute('role');
      key.removeAttribute('tabindex');
      key.setAttribute('aria-hidden', 'true');
    }
  }
  // A picker column lists buttons, not list items.
  for (const list of root.querySelectorAll('.van-picker-column > ul')) list.setAttribute('role', 'presentation');
  root.querySelectorAll('.van-image-preview img:not([alt])').forEach((img, i) => img.setAttribute('alt', `图片 ${i + 1}`));
}

/** Names what is drawn from now on, once per frame in which something was added. */
export function watchAccessibleNames(doc: Document = document): () => void {
  let pending = false;
  const observer = new MutationObserver(() => {
    if (pending) return;
    pending = true;
    queueMicrotask(() => {
      pending = false;
      nameControls(doc.body);
    });
  });
  observer.observe(doc.body, { childList: true, subtree: true });
  nameControls(doc.body);
  return () => observer.disconnect();
}
