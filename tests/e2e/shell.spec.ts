/*
 * Runs the client in a browser page whose native side is faked, and judges it by the plugin calls
 * it makes. The tests put the fake shell on a page before the first navigation there, so the
 * client finds the bridge when it starts. They then steer it with canned answers, held calls and
 * native events, and read the recorded calls back through callsOf and optionsOf. Those calls go
 * out asynchronously, so they are read inside expect.poll unless something already awaited on the
 * screen shows that they were made.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { at, open, signIn } from './session.ts';
import { nativeCalls, nativeEvent, releaseNative, startAsAndroidShell, startAsShell, type NativeCall } from './shell-bridge.ts';

// The client inside the Android shell, met at its bridge: Capacitor's bridge script runs and every
// plugin call reaches a fake native side (tests/e2e/shell-bridge.ts).

const callsOf = async (page: Page, plugin: string, method: string) => (await nativeCalls(page, plugin)).filter((c) => c.method === method);
/**
 * Keeps the order nativeCalls gives, so `.at(-1)` reads the latest call, and a toEqual on the
 * whole list also fails on an extra call.
 */
const optionsOf = (calls: NativeCall[]) => calls.map((c) => c.options);

test('the shell starts at the login page without a worker; the back button leaves from a tab page and goes back from a pushed one', async ({ page, server }) => {
  await startAsAndroidShell(page, { answers: { 'App.getInfo': { name: '岚舟映画', id: 'com.lanzhou.yinghua', build: '121', version: '1.2.1' } } });
  await signIn(page, server.url);
  // The cast is needed because the Window type has no Capacitor member. If the bridge did not
  // report a native platform, the client would take its browser paths and the plugin checks below
  // would mean nothing.
  expect(await page.evaluate(() => (window as unknown as { Capacitor: { isNativePlatform(): boolean } }).Capacitor.isNativePlatform())).toBe(true);

  // The app's files are in the package: the shell registers no worker.
  await expect(page.locator('[data-path="/pages/home/home"]')).toBeVisible();
  // Counted only after home is visible: before the client has started, the count would be zero in
  // any case.
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
  // Home locks portrait through the plugin.
  await expect.poll(async () => optionsOf(await callsOf(page, 'ScreenOrientation', 'lock'))).toContainEqual({ orientation: 'portrait-primary' });

  // A pushed page: the about page shows the installed package's version, and the back button closes it.
  await open(page, server.url, '/pages/my/set/about/about');
  await expect(at(page, '/pages/my/set/about/about').getByText('1.2.1')).toBeVisible();
  // canGoBack is false here although a page is pushed, and the same payload is sent again on the
  // tab page. The two presses must end differently, so the client has to decide by its own page
  // stack and not by this flag.
  await nativeEvent(page, 'App', 'backButton', { canGoBack: false });
  await expect(page.locator('[data-path="/pages/my/set/about/about"]')).toHaveCount(0);
  // A single read is enough, because the closed page shows that the press has been handled.
  expect(await callsOf(page, 'App', 'exitApp')).toHaveLength(0);

  // On the tab page the back button leaves the app.
  await nativeEvent(page, 'App', 'backButton', { canGoBack: false });
  // The count covers the whole test, so exactly 1 means that the second press left the app and the
  // first did not.
  await expect.poll(async () => (await callsOf(page, 'App', 'exitApp')).length).toBe(1);
  // The fake only records exitApp and closes nothing, so home must still be standing.
  await expect(page.locator('[data-path="/pages/home/home"]')).toBeVisible();
});

test('the film pages lock landscape; the back button leaves them through the refresh page, which returns to portrait', async ({ page, server }) => {
  await startAsAndroidShell(page);
  await signIn(page, server.url);
  await open(page, server.url, '/pages/film/startpage');
  // Home has already locked portrait by now, so only the latest lock tells. With no call yet,
  // `.at(-1)` is undefined and the poll tries again.
  await expect.poll(async () => optionsOf(await callsOf(page, 'ScreenOrientation', 'lock')).at(-1)).toEqual({ orientation: 'landscape-primary' });
  // Full screen in the shell hides the status bar; the lock held, so nothing is turned by CSS.
  expect((await callsOf(page, 'StatusBar', 'hide')).length).toBeGreaterThan(0);
  await expect(at(page, '/pages/film/startpage')).not.toHaveClass(/page--rotated/);

  await nativeEvent(page, 'App', 'backButton');
  await expect(page.locator('[data-path="/pages/home/home"]')).toBeVisible();
  // A count of zero means that the film page has left the DOM, not that it is merely hidden under
  // home.
  await expect(page.locator('[data-path="/pages/film/startpage"]')).toHaveCount(0);
  await expect.poll(async () => optionsOf(await callsOf(page, 'ScreenOrientation', 'lock')).at(-1)).toEqual({ orientation: 'portrait-primary' });
  expect((await callsOf(page, 'StatusBar', 'show')).length).toBeGreaterThan(0);
});

test('going to the background pauses the chat poll; coming back polls at once', async ({ page, server }) => {
  await startAsAndroidShell(page);
  await signIn(page, server.url);
  const polls: number[] = [];
  page.on('request', (req) => {
    // newId may travel in the address or in the body, so both are searched; postData() is null for
    // a request without a body. Chat message requests without newId are not counted as polls.
    if (req.url().includes('queryMyChatMessages') && /newId/.test(req.url() + (req.postData() ?? ''))) polls.push(Date.now());
  });
  await page.getByText('影伴', { exact: true }).tap();
  await at(page, '/pages/partner/partner').getByText('私信', { exact: true }).tap();
  await at(page, '/pages/partner/privateMsg/privateMsg').getByText('晚风与鲸', { exact: true }).tap();
  await expect(at(page, '/pages/chat/chat').locator('.title-bar__title')).toHaveText('晚风与鲸');
  // At least one poll must be seen first. Otherwise the pause check below would compare zero with
  // zero and pass without any polling at all.
  await expect.poll(() => polls.length, { timeout: 8000 }).toBeGreaterThan(0);

  await nativeEvent(page, 'App', 'appStateChange', { isActive: false });
  const paused = polls.length;
  // Longer than two poll periods (2 s each) in the background: no poll goes out.
  await page.waitForTimeout(5000);
  expect(polls.length).toBe(paused);

  // Taken before the event, so the measured delay includes the handling of the event itself.
  const back = Date.now();
  await nativeEvent(page, 'App', 'appStateChange', { isActive: true });
  // The earlier polls fill indexes 0 to paused - 1, so polls[paused] is the first one after the
  // return. With 3 polls before the pause, the count becomes 4 and the new time is at index 3.
  await expect.poll(() => polls.length).toBe(paused + 1);
  // At once, not a poll period later.
  expect(polls[paused] - back).toBeLessThan(2000);
});

test.describe('with the demo server offering a newer installer', () => {
  test.use({ serverEnv: { UPGRADE_OFFER: '1' } });
  test('the upgrade compares the installed package, downloads with progress and hands the installer to the system', async ({ page, server }) => {
    // The package is as new as the server's latest (the build still says 1.1.9): no offer.
    await startAsAndroidShell(page, { answers: { 'App.getInfo': { version: '1.2.0', build: '120' } } });
    await signIn(page, server.url);
    const home = at(page, '/pages/home/home');
    // The browser adds a resource entry once the request has finished. Without this wait, the
    // missing offer below could just mean that the server had not answered yet.
    await expect.poll(async () => (await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('getCurrentAppVersions')).length))).toBeGreaterThan(0);
    await expect(home.getByText('发现新版本')).toHaveCount(0);

    // A second page in the same context shares storage and cookies with the first, so it needs no
    // sign-in. It gets a fake shell of its own, this time without the newer App.getInfo answer, so
    // the server's version counts as an upgrade.
    const other = await page.context().newPage();
    // The held download stays pending until releaseNative, which keeps the percentage on the
    // button long enough to be checked.
    await startAsAndroidShell(other, { held: ['Filesystem.downloadFile'] });
    await other.goto(server.url);
    const offer = other.locator('.upgrade');
    await expect(offer.getByText('发现新版本')).toBeVisible();
    await offer.getByRole('button', { name: '立即安装' }).tap();
    // The native download reports its chunks: the button shows the percentage.
    await expect(offer.getByText('正在下载 50%')).toBeVisible();
    const [started] = await callsOf(other, 'Filesystem', 'downloadFile');
    // toMatchObject ignores further options. The CACHE directory matters because the path given to
    // the opener below lies in that cache.
    expect(started.options).toMatchObject({ url: `${server.url}/api/media/download/lanzhou-yinghua-demo.apk`, directory: 'CACHE', progress: true });

    // Only now does the download resolve, and the client can pass the file on to the opener.
    await releaseNative(other, 'Filesystem.downloadFile');
    await expect.poll(async () => optionsOf(await callsOf(other, 'FileOpener', 'open'))).toEqual([
      {
        filePath: 'file:///data/user/0/com.lanzhou.yinghua/cache/lanzhou-yinghua-demo.apk',
        contentType: 'application/vnd.android.package-archive',
        openWithDefault: true,
      },
    ]);
    // The button is back from the percentage to its label, so the installation can be started
    // again.
    await expect(offer.getByRole('button', { name: '立即安装' })).toBeVisible();
    await other.close();
  });
});

test('inside the iOS shell there is no installer to offer; the pages leave room for the status bar the web view lies under', async ({ page, server }) => {
  // The height of 47 must reach the page as the 47px of the status strip checked below.
  await startAsShell(page, 'ios', { answers: { 'StatusBar.getInfo': { visible: true, style: 'DARK', overlays: true, height: 47 } } });
  const asked: string[] = [];
  // Listens from before the sign-in, so a version request made during startup is caught as well.
  page.on('request', (req) => {
    if (req.url().includes('getCurrentAppVersions')) asked.push(req.url());
  });
  await signIn(page, server.url);
  expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('ios');
  const home = at(page, '/pages/home/home');
  await expect(home.locator('.home__status')).toHaveCSS('height', '47px');
  await expect.poll(async () => optionsOf(await callsOf(page, 'ScreenOrientation', 'lock'))).toContainEqual({ orientation: 'portrait-primary' });
  // Android would ask the server 500 ms after home's first render: wait well past that.
  await page.waitForTimeout(1500);
  // Comparing with an empty list, not a count, makes a failure print the addresses that were asked
  // for.
  expect(asked).toEqual([]);
  await expect(home.getByText('发现新版本')).toHaveCount(0);
});

test('the poster goes to the app album', async ({ page, server }) => {
  await startAsAndroidShell(page);
  await signIn(page, server.url);
  await open(page, server.url, '/pages/my/poster/poster');
  const qr = page.getByAltText('推荐二维码');
  // naturalWidth stays 0 until the image has loaded, so the poster is saved only after the QR code
  // is there to be drawn.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.getByText('保存到相册').tap();
  // The file is written and the album filled before this message shows, which is why those calls
  // are read once below. Only the deletion is polled, as it may come later.
  await expect(page.getByText('保存图片成功')).toBeVisible();

  const [written] = await callsOf(page, 'Filesystem', 'writeFile');
  // The digits in the name change from run to run, so only the pattern is checked here. The later
  // checks build on the actual path: poster-17.jpg must be saved under the file name poster-17.
  expect(written.options).toMatchObject({ directory: 'CACHE', path: expect.stringMatching(/^poster-\d+\.jpg$/) });
  // A JPEG, in base64 as the bridge carries it.
  expect(Buffer.from(String(written.options.data), 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  expect(optionsOf(await callsOf(page, 'Media', 'createAlbum'))).toEqual([{ name: '岚舟映画' }]);
  expect(optionsOf(await callsOf(page, 'Media', 'savePhoto'))).toEqual([
    {
      path: `file:///data/user/0/com.lanzhou.yinghua/cache/${written.options.path}`,
      albumIdentifier: '/storage/emulated/0/Pictures/岚舟映画',
      fileName: String(written.options.path).replace(/\.jpg$/, ''),
    },
  ]);
  // The cache copy goes once the album has the picture.
  await expect.poll(async () => optionsOf(await callsOf(page, 'Filesystem', 'deleteFile'))).toEqual([{ path: written.options.path, directory: 'CACHE' }]);
});

// Declares two tests that share the way up to the canOpenUrl question and differ only in the
// answer the fake gives.
for (const installed of [true, false]) {
  test(`the shopping link ${installed ? 'opens the shopping app' : 'falls back to the browser when no app answers'}`, async ({ page, server }) => {
    await startAsAndroidShell(page, { answers: { 'AppLauncher.canOpenUrl': { value: installed } } });
    await signIn(page, server.url);
    await open(page, server.url, '/pages/goods/goods');
    await at(page, '/pages/goods/goods').locator('.goods-item').filter({ hasText: '雾港主题帆布包' }).tap();
    await expect.poll(async () => optionsOf(await callsOf(page, 'AppLauncher', 'canOpenUrl'))).toEqual([{ url: 'taobao://item.example.com/lanzhou/1001' }]);
    if (installed) {
      await expect.poll(async () => optionsOf(await callsOf(page, 'AppLauncher', 'openUrl'))).toEqual([{ url: 'taobao://item.example.com/lanzhou/1001' }]);
      await expect(page.locator('.app-dialog')).toHaveCount(0);
      // The rest concerns the case without the app, where the dialog has to ask first.
      return;
    }
    const dialog = page.locator('.app-dialog');
    await expect(dialog.getByText('本机未检测到对应客户端，是否打开浏览器访问页面？')).toBeVisible();
    // Nothing may be opened before the user agrees.
    expect(await callsOf(page, 'AppLauncher', 'openUrl')).toHaveLength(0);
    // The back button closes the dialog first (as "取消"), and the page stays.
    await nativeEvent(page, 'App', 'backButton');
    await expect(dialog).toBeHidden();
    await expect(at(page, '/pages/goods/goods')).toBeVisible();
    expect(await callsOf(page, 'AppLauncher', 'openUrl')).toHaveLength(0);
    // The refusal is not remembered: a second tap brings the same question again.
    await at(page, '/pages/goods/goods').locator('.goods-item').filter({ hasText: '雾港主题帆布包' }).tap();
    await dialog.getByRole('button', { name: '确定' }).tap();
    // The link is the same as the one asked about, but with https as its scheme. The whole list is
    // compared, so this is the only openUrl of the test.
    await expect.poll(async () => optionsOf(await callsOf(page, 'AppLauncher', 'openUrl'))).toEqual([{ url: 'https://item.example.com/lanzhou/1001' }]);
  });
}

test('a drag on the left of the playing film sets the brightness through the plugin', async ({ page, server }) => {
  // The wait for the player alone may take 20 seconds, on top of the sign-in and the page changes.
  test.setTimeout(90_000);
  await startAsAndroidShell(page, { answers: { 'ScreenBrightness.getBrightness': { brightness: 0.4 } } });
  await signIn(page, server.url);
  // The drag below depends on this size: x = 100 lies in the left part of 844, and going from y =
  // 300 to 170 covers 130 of 390, a third of the height.
  await page.setViewportSize({ width: 844, height: 390 });
  await open(page, server.url, '/pages/film/startpage');
  await at(page, '/pages/film/startpage').getByText('开始游戏').tap();
  const surface = page.locator('[data-test="video-surface"]').last();
  await expect(surface).toBeVisible({ timeout: 20_000 });

  // Upwards by a third of the height on the left strip: brighter by about a third.
  await page.mouse.move(100, 300);
  await page.mouse.down();
  // Moves in several steps, as a finger would, and yet a single setBrightness call is expected for
  // the whole drag.
  for (const y of [280, 250, 220, 170]) await page.mouse.move(100, y);
  await page.mouse.up();
  await expect.poll(async () => (await callsOf(page, 'ScreenBrightness', 'setBrightness')).length).toBe(1);
  const [set] = await callsOf(page, 'ScreenBrightness', 'setBrightness');
  // From 0.4, a third more gives about 0.73. The bounds are loose on purpose: brighter than
  // before, and within the plugin's upper limit of 1.
  expect(set.options.brightness as number).toBeGreaterThan(0.4);
  expect(set.options.brightness as number).toBeLessThanOrEqual(1);
  // The starting value has to come from the plugin, or the drag would not build on the 0.4
  // answered above.
  expect((await callsOf(page, 'ScreenBrightness', 'getBrightness')).length).toBeGreaterThan(0);
});
