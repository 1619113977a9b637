/*
 * Covers the path of a product address to the outside shop: turning it into an app link or a
 * browser address, trying the app, asking the user, and opening the page. `world` supplies a fake
 * app, browser and question whose answers are fixed per case, and records the calls so that both
 * the result and the steps taken can be compared. The last test covers the development app, which
 * answers from a setting or hands over to the web one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserAddress, createDevShopApp, openOutsideShop, shopAppLink, type ShopAppService } from './outside-shop.ts';

describe('product addresses', () => {
  it.each([
    ['https://item.example.com/a?id=1', 'taobao://item.example.com/a?id=1', 'https://item.example.com/a?id=1'],
    ['http://item.example.com/a', 'taobao://item.example.com/a', 'http://item.example.com/a'],
    ['HTTPS://ITEM.EXAMPLE.COM/A', 'taobao://ITEM.EXAMPLE.COM/A', 'HTTPS://ITEM.EXAMPLE.COM/A'],
    ['taobao://item.example.com/a', 'taobao://item.example.com/a', null],
    ['javascript:alert(1)', null, null],
    ['JavaScript://%0aalert(1)', null, null],
    [' https://item.example.com/a', null, null],
    ['https:/item.example.com', null, null],
    ['httpsitem.example.com', null, null],
    ['data:text/html,<script>alert(1)</script>', null, null],
    ['/pages/my/my', null, null],
    ['//item.example.com/a', null, null],
    ['', null, null],
  ])('%j → app link %j, browser %j', (url, appLink, browser) => {
    expect(shopAppLink(url)).toBe(appLink);
    expect(browserAddress(url)).toBe(browser);
  });
});

describe('openOutsideShop', () => {
  afterEach(() => vi.useRealTimers());

  function world(appTakes: boolean, agrees: boolean) {
    const launched: string[] = [];
    // The comma expression records the link first and then yields `appTakes` as the app's answer.
    const app: ShopAppService = { launch: async (link) => (launched.push(link), appTakes) };
    const openUrl = vi.fn();
    const confirmBrowser = vi.fn(async () => agrees);
    return { launched, openUrl, confirmBrowser, run: (url: string) => openOutsideShop(url, { app, browser: { openUrl }, confirmBrowser }) };
  }

  // The script address is refused before the app is tried, so nothing is launched or asked. The
  // app address passes that first check, and is refused only after the app declined and the user
  // agreed, because it has no browser form.
  it.each([
    ['the app takes the link', true, true, 'https://item.example.com/1', 'app', ['taobao://item.example.com/1'], false, []],
    ['no app, the user opens the page', false, true, 'https://item.example.com/1', 'browser', ['taobao://item.example.com/1'], true, ['https://item.example.com/1']],
    ['no app, the user declines', false, false, 'http://item.example.com/1', 'declined', ['taobao://item.example.com/1'], true, []],
    ['a script address', false, true, 'javascript:alert(1)', 'refused', [], false, []],
    ['an app address without an app', false, true, 'taobao://item.example.com/1', 'refused', ['taobao://item.example.com/1'], true, []],
  ])('%s', async (_name, appTakes, agrees, url, result, launched, asked, opened) => {
    const w = world(appTakes, agrees);
    expect(await w.run(url)).toBe(result);
    expect(w.launched).toEqual(launched);
    expect(w.confirmBrowser).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(w.openUrl.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  it('the double answers as its setting says, and asks the browser when unset', async () => {
    vi.useFakeTimers();
    const web = { launch: vi.fn(async () => true) };
    let setting: 'installed' | 'missing' | undefined = 'missing';
    const double = createDevShopApp(() => ({ shopApp: setting }), web);
    const answers: boolean[] = [];
    void double.launch('taobao://a').then((v) => answers.push(v));
    // Changed while the first launch is still pending: the setting is read at the call, not when
    // the 300 ms timer fires, so the first answer stays false.
    setting = 'installed';
    void double.launch('taobao://a').then((v) => answers.push(v));
    await vi.advanceTimersByTimeAsync(300);
    expect(answers).toEqual([false, true]);
    expect(web.launch).not.toHaveBeenCalled();
    setting = undefined;
    // With no setting the call goes straight to `web` without a timer, so it resolves although the
    // fake clock stands still.
    expect(await double.launch('taobao://b')).toBe(true);
    expect(web.launch).toHaveBeenCalledWith('taobao://b');
  });
});
