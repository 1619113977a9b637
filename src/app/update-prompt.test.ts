/*
 * Checks the offer of a new build at three levels: the bare rule on a page stack and its fields,
 * the prompt in a running app, and the prompt beside the Android upgrade offer. The app cases
 * replace the update service with one whose waiting callback the test fires itself, so a build
 * arrives exactly when a case wants it. The waiting and declined flags live in the module and
 * outlast an app, so these cases reset them afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { openApp } from '../../tests/harness/app.ts';
import { appUpdate } from '../platform/app-update.ts';
import { PageInstance } from '../page/page-instance.ts';
import { findRow } from './registry.ts';
import { resetAppUpdates, startAppUpdates, updateMayShow } from './update-prompt.ts';

const Blank = defineComponent({ render: () => h('div') });
/**
 * Uses the real registry row, so the rule is tested against the tab flags the app has; the path
 * must be in the table.
 */
const page = (path: string) => new PageInstance(path, findRow(path)!, {}, Blank);

/** A page element holding one text field. */
function pageWithField(value: string, focused = false): HTMLElement {
  const el = document.createElement('div');
  const field = document.createElement('input');
  field.value = value;
  el.appendChild(field);
  document.body.appendChild(el);
  // Only after the element is in the document: a detached field cannot take the focus.
  if (focused) field.focus();
  return el;
}

describe('when the update may be offered', () => {
  afterEach(() => {
    // Removing the field also drops its focus, which the next case would otherwise find.
    document.body.innerHTML = '';
  });

  it.each([
    ['the login page alone', ['/pages/login/login'], true],
    ['a tab page', ['/pages/my/my'], true],
    ['the phone sign-in form above the login page', ['/pages/login/login', '/pages/login/login_phone'], false],
    ['the film above a tab', ['/pages/home/home', '/pages/film/film'], false],
    ['the login page pushed above a film (sign-in expired)', ['/pages/home/home', '/pages/film/film', '/pages/login/login'], false],
    ['a form page left alone by a relaunch', ['/pages/my/info/info'], false],
  ])('%s: %s', (_, paths, expected) => {
    // With no page element there is no input to protect, so the stack alone decides:
    // /pages/my/info/info stands alone but is neither a tab nor the login page, hence false.
    expect(updateMayShow(paths.map(page), null)).toBe(expected);
  });

  it.each([
    ['an empty field', '', false, true],
    ['a field holding text', '13800001111', false, false],
    ['a focused empty field', '', true, false],
  ])('a tab page with %s', (_, value, focused, expected) => {
    expect(updateMayShow([page('/pages/my/my')], pageWithField(value, focused))).toBe(expected);
  });
});

describe('the update prompt', () => {
  let restore = () => {};
  afterEach(() => {
    restore();
    resetAppUpdates();
  });

  async function withWaitingBuild(options: Parameters<typeof openApp>[0]) {
    let announce = () => {};
    const activate = vi.fn();
    // Keeps the callback instead of calling it. It is handed over only in startAppUpdates, so the
    // replacement must be in place before that and announce does nothing until then.
    restore = appUpdate.use({ register: (onWaiting) => (announce = onWaiting), activate });
    const app = await openApp(options);
    startAppUpdates();
    const prompt = () => document.querySelector<HTMLElement>('.update-prompt');
    const shown = () => {
      const el = prompt();
      // An element hidden by its display style counts as not shown, just like a missing one.
      return !!el && el.style.display !== 'none' && (el.textContent ?? '').includes('发现新版本');
    };
    const arrive = async () => {
      announce();
      // The prompt's code loads on demand.
      await vi.dynamicImportSettled();
      await app.later(400);
    };
    return { app, activate, shown, arrive, prompt };
  }

  it('waits while a form page is on top, shows on the start page, and reloads into the build on "立即更新" once', async () => {
    const { app, activate, shown, arrive, prompt } = await withWaitingBuild({ at: '/pages/login/login_phone' });
    await arrive();
    expect(shown()).toBe(false);
    // No second announcement follows: the waiting flag was kept, and the stack shrinking to the
    // login page is what lets the prompt through.
    await app.back();
    await app.later(400);
    expect(app.stack()).toEqual(['/pages/login/login']);
    expect(shown()).toBe(true);
    const button = [...prompt()!.querySelectorAll('button')].find((b) => b.textContent?.includes('立即更新'))!;
    // Both clicks run before Vue can redraw, so hiding the prompt on the next render would not
    // stop the second one.
    button.click();
    button.click();
    await app.settle();
    expect(activate).toHaveBeenCalledTimes(1);
  });

  it('"稍后" puts it away for the session: it does not come back on the next tab', async () => {
    const { app, activate, shown, arrive, prompt } = await withWaitingBuild({ storage: { token: 't' } });
    expect(app.stack()).toEqual(['/pages/home/home']);
    await arrive();
    expect(shown()).toBe(true);
    [...prompt()!.querySelectorAll('button')].find((b) => b.textContent?.includes('稍后'))!.click();
    await app.later(400);
    expect(shown()).toBe(false);
    // The next tab would allow the prompt by the stack rule, so only the declined flag can keep it
    // away.
    await app.tap('我的');
    await app.later(400);
    expect(shown()).toBe(false);
    expect(activate).not.toHaveBeenCalled();
  });
});

describe('one prompt at a time: the new build and the Android upgrade offer', () => {
  let restore = () => {};
  afterEach(() => {
    restore();
    resetAppUpdates();
  });

  const visible = (selector: string) => {
    const el = document.querySelector<HTMLElement>(selector);
    return !!el && el.style.display !== 'none';
  };
  // Reports both prompts together, so every check also proves that the other one is absent.
  const shown = () => ({ build: visible('.update-prompt'), upgrade: visible('.upgrade') });

  async function homeOnAndroid() {
    let announce = () => {};
    restore = appUpdate.use({ register: (onWaiting) => (announce = onWaiting), activate: vi.fn() });
    const app = await openApp({
      at: '/pages/home/home',
      storage: { token: 't' },
      dev: { systemName: 'Android' },
      server: (s) => s.reply('getCurrentAppVersions', { appVersions: '9.0.0', appUrl: '/x.apk' }),
    });
    startAppUpdates();
    const buildArrives = async () => {
      announce();
      await vi.dynamicImportSettled();
      await app.later(400);
    };
    return { app, buildArrives };
  }

  it('the new build waits while the upgrade offer stands, and shows once it is closed', async () => {
    const { app, buildArrives } = await homeOnAndroid();
    // Time for the upgrade offer to appear first and take the turn; the build that arrives next
    // has to queue behind it.
    await app.later(600);
    expect(shown()).toEqual({ build: false, upgrade: true });
    await buildArrives();
    expect(shown()).toEqual({ build: false, upgrade: true });
    await app.tap('.upgrade__close');
    await app.later(400);
    expect(shown()).toEqual({ build: true, upgrade: false });
  });

  it('the upgrade offer waits while the new build is offered, and shows after "稍后"', async () => {
    const { app, buildArrives } = await homeOnAndroid();
    await buildArrives();
    await app.later(600);
    // Shows that the version was really asked for, so the upgrade offer is held back and not
    // merely absent.
    expect(app.requests('getCurrentAppVersions')).toHaveLength(1);
    expect(shown()).toEqual({ build: true, upgrade: false });
    // Declining makes the update prompt stop wanting its turn, which passes to the upgrade offer.
    [...document.querySelectorAll<HTMLButtonElement>('.update-prompt button')].find((b) => b.textContent?.includes('稍后'))!.click();
    await app.later(400);
    expect(shown()).toEqual({ build: false, upgrade: true });
  });
});
