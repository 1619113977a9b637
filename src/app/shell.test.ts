/*
 * Opens the whole app through the harness and checks what the window draws around a page: the
 * title, the title bar and the tab bar. The stored token decides the first page, so the cases set
 * it to start either on the home tab or on the login page.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from '../../tests/harness/app.ts';

describe('window and page frame', () => {
  // The last case has an empty title in its row and so shows the default one.
  it.each([
    ['/pages/login/login_phone', '使用手机号登录'],
    ['/pages/agreement/agree-child', '儿童隐私保护政策'],
    ['/pages/undeveloped/undeveloped', '岚舟'],
  ])('%s shows the title "%s"', async (path, title) => {
    const app = await openApp({ at: path });
    expect(app.title()).toBe(title);
  });

  it('the login page draws its own top: no title bar, no tab bar', async () => {
    const app = await openApp();
    expect(app.page().querySelector('.title-bar')).toBeNull();
    expect(document.querySelector('.tab-bar')).toBeNull();
  });

  it('tab pages show the tab bar in order; a tab tap switches tab', async () => {
    const app = await openApp({ storage: { token: 't' } });
    expect(app.stack()).toEqual(['/pages/home/home']);
    const tabs = [...document.querySelectorAll('.tab-bar__item')].map((el) => el.textContent?.trim());
    expect(tabs).toEqual(['首页', '影伴', '我的']);
    await app.tap('我的');
    // A tab switch replaces the stack: home is gone, not lying beneath.
    expect(app.stack()).toEqual(['/pages/my/my']);
    expect(document.querySelector('.tab-bar__item--active')?.textContent?.trim()).toBe('我的');
  });

  it('the launch opens the login page as the only page, with an empty store', async () => {
    const app = await openApp({ storage: { token: '' } });
    expect(app.stack()).toEqual(['/pages/login/login']);
    // Nothing may be requested from the server before sign-in.
    expect(app.requests()).toEqual([]);
  });
});
