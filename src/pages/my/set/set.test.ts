/*
 * Tests the settings page: its rows, the real-name check, logging out and the upgrade check. The
 * server is faked per endpoint, while the face plugin, the downloader and the document opener are
 * swapped for doubles through their `use` functions. Each swap returns an undo function that goes
 * into a shared list and runs after the test, so no double reaches the next one. Several doubles
 * hold back their answer until the test releases it, which lets the states in between be checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { User } from '../../../../protocol/records/user.ts';
import { openApp, type Harness } from '../../../../tests/harness/app.ts';
import type { FakeServer } from '../../../../tests/harness/fake-server.ts';
import { user } from '../../../../tests/harness/fixtures.ts';
import type { DevSettings } from '../../../platform/dev-settings.ts';
import { documentOpener } from '../../../platform/document.ts';
import { download, type DownloadOptions, type DownloadResult } from '../../../platform/download.ts';
import { face, type FaceCheckInput } from '../../../platform/face.ts';

const SET = '/pages/my/set/set';
const restores: (() => void)[] = [];
// `splice(0)` empties the list as it hands the undo functions over, so none of them runs again
// after a later test.
afterEach(() => restores.splice(0).forEach((r) => r()));

/**
 * The extra server setup runs after the default record is scripted, so a test can add replies or
 * replace that one. Android is the default system because the upgrade check does nothing on iOS.
 */
function open(overrides: Partial<User> = {}, opts: { dev?: DevSettings; server?: (s: FakeServer) => void } = {}) {
  return openApp({
    at: SET,
    storage: { token: 't' },
    dev: opts.dev ?? { systemName: 'Android' },
    server: (s) => {
      s.reply('getMyInfo', { userInfo: user(overrides) });
      opts.server?.(s);
    },
  });
}

/**
 * Title and value of a row run together, as in "实名认证已实名", because the row's whole text is read;
 * runs of white space become one space.
 */
const labels = () => [...document.querySelectorAll('.set-row')].map((r) => r.textContent!.replace(/\s+/g, ' ').trim());

/** A face plugin that reports when the test says so. */
function facePlugin() {
  // Keeps the input of every start, so a test can check what was passed and count the starts.
  const started: FaceCheckInput[] = [];
  let finish: (() => void) | null = null;
  restores.push(
    face.use({
      start(input, done) {
        started.push(input);
        // The callback is kept, not called, so the wait for the plugin can be observed. The report
        // says "finished" even in the test where the server then refuses: it carries no verdict.
        finish = () => done({ kind: 'finished', biztoken: input.biztoken });
      },
    }),
  );
  // Wrapped in a function so that `finish` is read when called; returned directly it would still
  // be null, as no check has started yet.
  return { started, finish: () => finish?.() };
}

describe('settings page', () => {
  it('shows the rows of a fresh account, with the installed version', async () => {
    const app = await open({ tuijianUserAccount: '', shimingFlag: 0 }, { dev: { systemName: 'Android', installedVersion: '1.1.9' } });
    expect(app.title()).toBe('个人设置');
    expect(labels()).toEqual(['我的收货地址', '设置支付密码', '绑定推荐人', '实名认证', '隐私设置', '版本更新V 1.1.9', '关于岚舟']);
    expect(app.text()).toContain('退出登录');
  });

  it.each([
    [{ tuijianUserAccount: '20240001', shimingFlag: 1 }, ['已绑定推荐人20240001', '实名认证已实名']],
    [{ tuijianUserAccount: '', shimingFlag: '' as unknown as number }, ['绑定推荐人', '实名认证']],
    [{ tuijianUserAccount: '', shimingFlag: 2 }, ['绑定推荐人']],
  ])('rows follow the record %j', async (overrides, rows) => {
    // Flag 1 marks the row as verified, an empty string reads like 0 and leaves it unmarked, and 2
    // removes the row altogether.
    await open(overrides);
    expect(labels().filter((l) => /推荐人|实名/.test(l))).toEqual(rows);
  });

  it.each([
    ['我的收货地址', '/pages/my/set/address/address'],
    ['设置支付密码', '/pages/my/set/safe/payPassword'],
    ['绑定推荐人', '/pages/my/set/safe/recommender'],
    ['隐私设置', '/pages/my/set/privacy/privacy'],
    ['关于岚舟', '/pages/my/set/about/about'],
  ])('"%s" opens %s', async (label, path) => {
    const app = await open({ tuijianUserAccount: '' });
    await app.tap(label);
    expect(app.stack().at(-1)).toBe(path);
  });

  it('reloads the record on every show, the loading indicator only the first time', async () => {
    const app = await open({ tuijianUserAccount: '' });
    // Lets the first load's indicator go away, so that finding none later says something about the
    // second show.
    await app.later(700);
    // Counted from here, so the test needs exactly one more load whatever the opening itself asked
    // for.
    const loads = app.requests('getMyInfo').length;
    app.server.reply('getMyInfo', { userInfo: user({ tuijianUserAccount: '20240001' }) });
    await app.tap('绑定推荐人');
    await app.back();
    expect(app.loading()).toBeNull();
    expect(app.requests('getMyInfo').length).toBe(loads + 1);
    expect(labels()).toContain('已绑定推荐人20240001');
  });

  it('verifies the real name: face check with the server\'s biztoken, then the server\'s verdict', async () => {
    const plugin = facePlugin();
    const app = await open({ shimingFlag: 0 }, { server: (s) => s.reply('getBizToken', { biztoken: 'bz-1', userid: '1001' }) });
    await app.tap('实名认证');
    expect(app.loading()).toBe('启动实名校验...');
    expect(plugin.started).toEqual([{ biztoken: 'bz-1', userid: '1001' }]);
    // The verdict must not be asked for until the plugin has reported.
    expect(app.requests('judgeShiming')).toHaveLength(0);
    plugin.finish();
    await app.settle();
    // Besides the common fields nothing is sent: the plugin's result does not travel with the
    // request. Comparing the keys as a list also fixes their order.
    expect(Object.keys(app.requests('judgeShiming')[0].params)).toEqual(['uuid', 'sign', 'token']);
    expect(app.toast()).toBe('实名成功~');
    expect(app.toastHasIcon()).toBe(true);
    expect(labels()).toContain('实名认证已实名');
    await app.tap('实名认证已实名');
    // Once verified, the row no longer starts a check, so the count stays at 1.
    expect(plugin.started).toHaveLength(1);
  });

  it('keeps the row tappable when the server finds the check failed', async () => {
    const plugin = facePlugin();
    const app = await open({ shimingFlag: 0 }, { server: (s) => s.reply('getBizToken', { biztoken: 'b', userid: '1' }).fail('judgeShiming', '1', '人脸核验未通过，请重新认证') });
    await app.tap('实名认证');
    await app.later(200);
    expect(app.loading()).toBe('启动实名校验...');
    plugin.finish();
    await app.settle();
    // `useRealName` hides this indicator itself on success alone, so after a refusal it is still
    // up beside the error toast; 700 ms later it is gone.
    expect(app.loading()).toBe('校验中...');
    expect(app.toast()).toBe('人脸核验未通过，请重新认证');
    await app.later(700);
    expect(app.loading()).toBeNull();
    expect(labels()).toContain('实名认证');
    await app.later(2000);
    await app.tap('实名认证');
    // The second start proves that the refusal left the row unverified and usable.
    expect(plugin.started).toHaveLength(2);
  });

  it('logs out after a "温馨提示" confirm, without a server call, and lands on the login page', async () => {
    const app = await open();
    // The home tab below checks for a new version shortly after it is drawn.
    await app.later(500);
    // Taken after the wait, so the version check is already counted and an equal total at the end
    // means logging out sent nothing.
    const before = app.requests().length;
    await app.tap('退出登录');
    expect(app.dialog()).toEqual({ title: '温馨提示', message: '确认要退出登录吗?' });
    await app.dialogButton('取消');
    expect(app.storage('token')).not.toBe('');
    await app.tap('退出登录');
    await app.dialogButton('确认');
    expect(app.storage('token')).toBe('');
    expect(app.toast()).toBe('退出成功');
    expect(app.toastHasIcon()).toBe(true);
    // Another tap during the wait before the login page opens; the login page must still be on the
    // stack just once.
    await app.tap('退出登录');
    await app.later(1500);
    expect(app.stack().filter((p) => p === '/pages/login/login')).toHaveLength(1);
    expect(app.stack().at(-1)).toBe('/pages/login/login');
    expect(app.requests().length).toBe(before);
    expect(app.text()).toContain('手机号登录');
  });
});

describe('upgrade check', () => {
  // The row's text includes the installed version, so this finds it only while that is 1.1.9. The
  // tests here set no version of their own and count on that default.
  async function checkWith(app: Harness) {
    await app.tap('版本更新V 1.1.9');
  }

  it.each([
    ['1.2.0', true],
    ['1.1.9', false],
    ['1.1.10', false],
  ])('server version %s offers the upgrade: %s', async (latest, offered) => {
    const app = await open({}, { server: (s) => s.reply('getCurrentAppVersions', { appVersions: latest, appUrl: '/download/new.apk' }) });
    await checkWith(app);
    // The request goes out even when no upgrade ends up being offered.
    expect(app.requests('getCurrentAppVersions')).toHaveLength(1);
    expect(app.find('发现新版本') !== null).toBe(offered);
  });

  it('does nothing on iOS', async () => {
    // 9.0.0 is far above the installed version, so the missing offer comes from the system name
    // and not from the comparison.
    const app = await open({}, { dev: { systemName: 'iOS' }, server: (s) => s.reply('getCurrentAppVersions', { appVersions: '9.0.0', appUrl: '/x.apk' }) });
    await checkWith(app);
    expect(app.requests('getCurrentAppVersions')).toHaveLength(0);
    expect(app.find('发现新版本')).toBeNull();
  });

  it('downloads with progress, opens the installer, and reuses it for a second install', async () => {
    const fetched: string[] = [];
    // The progress callback and the promise's resolver are both captured, so the test plays the
    // download step by step.
    let progress: DownloadOptions['onProgress'];
    let finish: (r: DownloadResult) => void = () => {};
    restores.push(
      download.use({
        download(url, options) {
          fetched.push(url);
          progress = options?.onProgress;
          // Stays pending until the test calls `finish`, which is replaced here by the resolver of
          // this very download.
          return new Promise((resolve) => (finish = resolve));
        },
      }),
    );
    const opened: string[] = [];
    // The comma expression records the path and then yields the result the opener reports.
    restores.push(documentOpener.use({ open: async (p) => (opened.push(p), 'opened') }));
    const app = await open({}, { server: (s) => s.reply('getCurrentAppVersions', { appVersions: '1.2.0', appUrl: '/download/new.apk' }) });
    await checkWith(app);
    expect(app.text()).toContain('更新日志');
    expect(app.text()).toContain('优化了用户体验哦~');
    await app.tap('立即安装');
    expect(fetched).toEqual(['/download/new.apk']);
    progress!(0);
    progress!(42);
    await app.settle();
    expect(app.text()).toContain('正在下载 42%');
    await app.tap('正在下载 42%');
    // A tap on the button during the download must not fetch a second time.
    expect(fetched).toHaveLength(1);
    finish({ kind: 'done', path: 'blob:apk' });
    await app.settle();
    expect(opened).toEqual(['blob:apk']);
    expect(app.text()).toContain('立即安装');
    await app.tap('立即安装');
    // The second install opens the same local path again: two openings, still one download.
    expect(opened).toEqual(['blob:apk', 'blob:apk']);
    expect(fetched).toHaveLength(1);

    await app.tap('.upgrade__close');
    // Gives the closing dialog time to leave the page.
    await app.later(400);
    expect(app.find('发现新版本')).toBeNull();
  });

  it('leaves the progress on the button when the download fails', async () => {
    restores.push(
      download.use({
        async download(_url, options) {
          // Progress is reported before the failure, so there is a percentage left to show: the
          // button stays at 17% and no toast appears.
          options?.onProgress?.(17);
          return { kind: 'failed', message: 'download:fail status 404' };
        },
      }),
    );
    const app = await open({}, { server: (s) => s.reply('getCurrentAppVersions', { appVersions: '1.2.0', appUrl: '/x.apk' }) });
    await checkWith(app);
    await app.tap('立即安装');
    await app.settle();
    expect(app.text()).toContain('正在下载 17%');
    expect(app.toast()).toBeNull();
  });
});
