import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * The app as the Android shell starts it: the shell's globals, Capacitor's own native bridge
 * script from @capacitor/android, and the plugin headers, all before the page's scripts run.
 * The Java side is replaced by a fake in the page: every plugin call arrives there as plugin
 * name, method and options, is recorded, and is answered as the plugin would answer it.
 */

const require = createRequire(import.meta.url);
const BRIDGE_JS = readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');

/** The plugins of package.json with the methods their native side offers (each answers a promise). */
const PLUGINS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp', 'toggleBackButtonHandler'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Camera: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions', 'pickLimitedLibraryPhotos', 'getLimitedLibraryPhotos'],
  Clipboard: ['write', 'read'],
  FileOpener: ['open'],
  Filesystem: ['readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy', 'checkPermissions', 'requestPermissions', 'downloadFile'],
  Media: ['getMedias', 'getMediaByIdentifier', 'getAlbums', 'savePhoto', 'saveVideo', 'createAlbum', 'getAlbumsPath'],
  ScreenBrightness: ['setBrightness', 'getBrightness'],
  ScreenOrientation: ['orientation', 'lock', 'unlock'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
};

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** Answers the test chooses, by "Plugin.method": the value resolved, or `{ error }` to reject with that message. */
export type Answers = Record<string, unknown>;

interface ShellOptions {
  answers?: Answers;
  /** Calls whose answer waits until `release` (to watch what shows meanwhile). */
  held?: string[];
}

/** The fake Java side; runs in the page, so it takes only what survives serialisation. */
function fakeNativeSide({ plugins, answers, held, platform }: { plugins: Record<string, string[]>; answers: Answers; held: string[]; platform: 'android' | 'ios' }) {
  type Reply = { callbackId: string; pluginId: string; methodName: string; success: boolean; data?: unknown; error?: unknown };
  interface ShellWindow {
    androidBridge: { postMessage(json: string): void; onmessage?: (event: { data: string }) => void };
    webkit: { messageHandlers: { bridge: { postMessage(message: Record<string, unknown>): void } } };
    Capacitor: { fromNative?: (reply: unknown) => void };
    __native: unknown;
    __pluginHeaders: unknown;
    WEBVIEW_SERVER_URL: string;
  }
  const w = window as unknown as ShellWindow;
  const calls: Array<{ plugin: string; method: string; options: Record<string, unknown> }> = [];
  const listeners = new Map<string, string[]>();
  const waiting = new Map<string, Array<() => void>>();
  const albums: Array<{ identifier: string; name: string }> = [];
  // Android answers through the bridge object's message handler, iOS by calling into the page.
  const send = (reply: Reply) =>
    setTimeout(() => (platform === 'android' ? w.androidBridge.onmessage?.({ data: JSON.stringify(reply) }) : w.Capacitor.fromNative?.(reply)), 0);

  /** What the plugin answers when the test did not say otherwise. */
  const standard = async (key: string, options: Record<string, unknown>): Promise<unknown> => {
    switch (key) {
      case 'App.getInfo':
        return { name: '岚舟映画', id: 'com.lanzhou.yinghua', build: '119', version: '1.1.9' };
      case 'App.getState':
        return { isActive: true };
      case 'StatusBar.getInfo':
        return { visible: true, style: 'DARK', color: '#1C1D26', overlays: false, height: 24 };
      case 'ScreenBrightness.getBrightness':
        return { brightness: -1 };
      case 'AppLauncher.canOpenUrl':
        return { value: true };
      case 'AppLauncher.openUrl':
        return { completed: true };
      case 'Filesystem.writeFile':
        return { uri: `file:///data/user/0/com.lanzhou.yinghua/cache/${options.path}` };
      case 'Filesystem.downloadFile': {
        // The download reports its chunks as the native side does, then where the file is.
        for (const part of [0.25, 0.5]) emit('Filesystem', 'progress', { url: options.url, bytes: part * 4000, contentLength: 4000 });
        await hold('Filesystem.downloadFile');
        emit('Filesystem', 'progress', { url: options.url, bytes: 4000, contentLength: 4000 });
        return { path: `file:///data/user/0/com.lanzhou.yinghua/cache/${options.path}` };
      }
      case 'Media.getAlbums':
        return { albums };
      case 'Media.createAlbum':
        albums.push({ identifier: `/storage/emulated/0/Pictures/${options.name}`, name: String(options.name) });
        return undefined;
      case 'Media.savePhoto':
        return { filePath: `/storage/emulated/0/Pictures/${options.albumIdentifier}/${options.fileName}.jpg` };
      default:
        return undefined;
    }
  };

  function hold(key: string): Promise<void> {
    if (!held.includes(key)) return Promise.resolve();
    return new Promise((resolve) => waiting.set(key, [...(waiting.get(key) ?? []), resolve]));
  }

  function emit(plugin: string, event: string, data: unknown) {
    for (const callbackId of listeners.get(`${plugin}.${event}`) ?? []) send({ callbackId, pluginId: plugin, methodName: 'addListener', success: true, data });
  }

  function receive(message: { type?: string; callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> }) {
    if (message.type === 'js.error' || message.pluginId === 'Console') return;
    const { callbackId, pluginId, methodName, options } = message;
    if (methodName === 'addListener') {
      const key = `${pluginId}.${options.eventName}`;
      listeners.set(key, [...(listeners.get(key) ?? []), callbackId]);
      return;
    }
    if (methodName === 'removeListener') {
      const key = `${pluginId}.${options.eventName}`;
      listeners.set(key, (listeners.get(key) ?? []).filter((id) => id !== options.callbackId));
      return;
    }
    const key = `${pluginId}.${methodName}`;
    calls.push({ plugin: pluginId, method: methodName, options });
    const chosen = key in answers ? Promise.resolve(answers[key]) : standard(key, options);
    void chosen.then((data: unknown) =>
      data && typeof data === 'object' && 'error' in data
        ? send({ callbackId, pluginId, methodName, success: false, error: { message: (data as { error: string }).error } })
        : send({ callbackId, pluginId, methodName, success: true, data }),
    );
  }
  if (platform === 'android') w.androidBridge = { postMessage: (json) => receive(JSON.parse(json)) };
  else w.webkit = { messageHandlers: { bridge: { postMessage: (message) => receive(message as Parameters<typeof receive>[0]) } } };
  w.__native = {
    calls,
    emit,
    release(key: string) {
      (waiting.get(key) ?? []).forEach((go) => go());
      waiting.delete(key);
    },
    listening: (plugin: string, event: string) => (listeners.get(`${plugin}.${event}`) ?? []).length,
  };
  // What the Java side injects ahead of the bridge script.
  w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} } as ShellWindow['Capacitor'];
  w.WEBVIEW_SERVER_URL = location.origin;
  w.__pluginHeaders = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((m) => ({ name: m, rtype: 'promise' })),
      // Listeners are callbacks that the native side keeps.
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));
}

/** Installs the shell on every document the page opens from now on. */
export async function startAsShell(page: Page, platform: 'android' | 'ios', options: ShellOptions = {}): Promise<void> {
  await page.addInitScript(fakeNativeSide, { plugins: PLUGINS, answers: options.answers ?? {}, held: options.held ?? [], platform });
  await page.addInitScript({ content: `${BRIDGE_JS}\nwindow.Capacitor.PluginHeaders = window.__pluginHeaders;` });
}

/** The plugin calls so far, those of one plugin when named. */
export function nativeCalls(page: Page, plugin?: string): Promise<NativeCall[]> {
  return page.evaluate((name) => {
    const all = (window as unknown as { __native: { calls: NativeCall[] } }).__native.calls;
    return name ? all.filter((c) => c.plugin === name) : all;
  }, plugin);
}

/** An event of the native side, to everyone listening for it. */
export function nativeEvent(page: Page, plugin: string, event: string, data: unknown = {}): Promise<void> {
  return page.evaluate(([p, e, d]) => (window as unknown as { __native: { emit(p: string, e: string, d: unknown): void } }).__native.emit(p as string, e as string, d), [plugin, event, data] as const);
}

export function releaseNative(page: Page, key: string): Promise<void> {
  return page.evaluate((k) => (window as unknown as { __native: { release(k: string): void } }).__native.release(k), key);
}

export const startAsAndroidShell = (page: Page, options: ShellOptions = {}) => startAsShell(page, 'android', options);
