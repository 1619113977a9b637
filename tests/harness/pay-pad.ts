// The pay-password pad in tests: its keys answer touches, as on a phone.
import type { Harness } from './app.ts';
import { tap } from './touch.ts';

function pad(app: Harness): HTMLElement {
  const el = app.page().querySelector<HTMLElement>('.pay-pad');
  if (!el) throw new Error('the pay-password pad was never opened');
  return el;
}

function tapKey(app: Harness, key: string) {
  const all = [...pad(app).querySelectorAll<HTMLElement>('.van-key')];
  const el = key === '⌫' ? pad(app).querySelector('.van-key--delete') : all.find((k) => k.textContent?.trim() === key);
  if (!el?.parentElement) throw new Error(`no key ${key}`);
  tap(el.parentElement);
}

/** Presses pad keys one after another: digits, or "⌫" for backspace. */
export async function press(app: Harness, keys: string) {
  for (const key of keys) {
    tapKey(app, key);
    await app.settle();
  }
}

/** Presses keys faster than the screen redraws: all within one turn of the event loop. */
export async function pressAtOnce(app: Harness, keys: string) {
  for (const key of keys) tapKey(app, key);
  await app.settle();
}

/** Shown and not on its way out. */
export function padShown(app: Harness): boolean {
  const el = app.page().querySelector<HTMLElement>('.pay-pad');
  return !!el && el.style.display !== 'none' && !/-leave-/.test(el.className);
}

/** How many of the six cells show a dot. */
export function filledCells(app: Harness): number {
  return [...pad(app).querySelectorAll<HTMLElement>('.van-password-input__security i')].filter((i) => i.style.visibility === 'visible').length;
}

export function padText(app: Harness): string {
  const parts = [...(pad(app).querySelector('.pay-pad__panel')?.children ?? [])].map((el) => (el.textContent ?? '').replace(/\s+/g, ''));
  return parts.filter(Boolean).join(' ');
}

export async function closePad(app: Harness) {
  pad(app).querySelector<HTMLElement>('.pay-pad__close')!.click();
  await app.settle();
}
