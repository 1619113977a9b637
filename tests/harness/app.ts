import type { App as VueApp } from 'vue';
import { nextTick } from 'vue';
import { closeDialog } from 'vant';
import { afterEach, vi } from 'vitest';
import type { OperationName } from '../../protocol/operations.ts';
import { http } from '../../src/apis/index.ts';
import { serviceConfig } from '../../src/apis/config.ts';
import { launch } from '../../src/app/launch.ts';
import { navigator } from '../../src/app/shell.ts';
import type { DevSettings } from '../../src/platform/dev-settings.ts';
import { DEV_SETTINGS_KEY } from '../../src/platform/storage-keys.ts';
import { closeAllToasts } from '../../src/platform/feedback.ts';
import { transport } from '../../src/platform/transport.ts';
import { operationSettings, user } from './fixtures.ts';
import { FakeServer } from './fake-server.ts';

export interface OpenOptions {
  /** Page path (with query) pushed after the launch; default: only the login page. */
  at?: string;
  /** Storage entries present before the launch. */
  storage?: Record<string, unknown>;
  /** Settings of the development doubles (system name, WeChat sign-in…). */
  dev?: DevSettings;
  /** Prepare the fake server before the launch. */
  server?: (server: FakeServer) => void;
  /** Use fake timers (default true). */
  fakeTimers?: boolean;
}

let mounted: { app: VueApp; restore: () => void; root: HTMLElement } | null = null;

function teardown() {
  if (!mounted) return;
  navigator.reset();
  mounted.app.unmount();
  mounted.root.remove();
  mounted.restore();
  mounted = null;
  closeAllToasts();
  closeDialog();
}

afterEach(teardown);

function norm(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

/** Toasts of an earlier case may still be leaving: they do not count. (The dialog is one element that Vant reuses; teardown closes it.) */
function markStale() {
  document.querySelectorAll('.app-toast, .app-loading').forEach((el) => el.setAttribute('data-stale', ''));
}

function visible(el: Element): boolean {
  if (el.hasAttribute('data-stale')) return false;
  for (let node: Element | null = el; node; node = node.parentElement) {
    if ((node as HTMLElement).style?.display === 'none') return false;
  }
  return true;
}

/** Open the client in the test document, as a user would find it. */
export async function openApp(options: OpenOptions = {}) {
  teardown();
  markStale();
  if (options.fakeTimers !== false) vi.useFakeTimers({ now: new Date('2026-12-22T08:00:00Z') });
  localStorage.clear();
  for (const [k, v] of Object.entries(options.storage ?? {})) localStorage.setItem(k, JSON.stringify(v));
  if (options.dev) localStorage.setItem(DEV_SETTINGS_KEY, JSON.stringify(options.dev));

  const server = new FakeServer(serviceConfig.baseUrl);
  server.reply('getMyInfo', { userInfo: user() });
  server.reply('getOperateSet', operationSettings());
  server.reply('getMeData', { dailiFlag: false, yingxiangli: 0, jiaquanbi: 0 });
  server.reply('getCurrentAppVersions', { appVersions: '1.1.9', appUrl: '' });
  server.reply('storyline', { list: [], dianying: {}, zhangjie: {} });
  server.reply('queryDangans', { list: [], count: 0 });
  options.server?.(server);
  const restore = transport.use(server);
  http.reset();
  navigator.reset();

  const root = document.createElement('div');
  document.body.appendChild(root);
  const appPromise = launch(root, { open: options.at });
  const app = await settleWhile(appPromise);
  mounted = { app, restore, root };

  const harness = {
    server,
    /** Let requests, navigations and drawing finish, without moving the clock. */
    async settle() {
      for (let i = 0; i < 5; i++) {
        await Promise.resolve();
        await navigator.settled();
        await nextTick();
      }
    },
    /** Move the clock on (fake timers), letting everything due run. */
    async later(ms: number) {
      await vi.advanceTimersByTimeAsync(ms);
      await harness.settle();
    },
    /** The top page's element. */
    page(): HTMLElement {
      const top = navigator.top.value;
      const el = top && document.querySelector<HTMLElement>(`[data-page-id="${top.id}"]`);
      if (!el) throw new Error('no page is open');
      return el;
    },
    /** Paths of the page stack, bottom first. */
    stack(): string[] {
      return navigator.stack.map((p) => p.path);
    },
    /** Query values the top page received. */
    query(): Record<string, string> {
      return { ...(navigator.top.value?.query ?? {}) };
    },
    /** The visible text of the top page. */
    text(): string {
      return norm(harness.page().textContent);
    },
    title(): string {
      return norm(harness.page().querySelector('.title-bar__title')?.textContent);
    },
    /** The innermost element whose text is exactly this: on the top page, else elsewhere in the window (the tab bar). */
    find(text: string): HTMLElement | null {
      const match = (scope: Element) =>
        [...scope.querySelectorAll<HTMLElement>('*')].filter((el) => visible(el) && norm(el.textContent) === text).pop() ?? null;
      return match(harness.page()) ?? match(root);
    },
    /** Tap an element given by its text, or by a selector on the top page. */
    async tap(target: string | Element) {
      const el = typeof target === 'string' ? harness.find(target) ?? harness.page().querySelector(target) : target;
      if (!el) throw new Error(`nothing to tap: ${String(target)}`);
      (el as HTMLElement).click();
      await harness.settle();
    },
    input(placeholder: string): HTMLInputElement {
      const el = harness.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`);
      if (!el) throw new Error(`no field "${placeholder}"`);
      return el;
    },
    async type(placeholder: string, value: string) {
      const el = harness.input(placeholder);
      el.value = value;
      el.dispatchEvent(new Event('input', { bubbles: true }));
      await harness.settle();
    },
    /** The message toast on screen, or null. */
    toast(): string | null {
      const el = [...document.querySelectorAll<HTMLElement>('.app-toast')].filter(visible).pop();
      return el ? norm(el.textContent) : null;
    },
    /** Whether the message toast on screen carries the success icon. */
    toastHasIcon(): boolean {
      const el = [...document.querySelectorAll<HTMLElement>('.app-toast')].filter(visible).pop();
      return !!el?.querySelector('.van-toast__icon');
    },
    /** The loading indicator's title, or null when none shows. */
    loading(): string | null {
      const el = [...document.querySelectorAll<HTMLElement>('.app-loading')].filter(visible).pop();
      return el ? norm(el.textContent) : null;
    },
    /** The confirm dialog on screen: its title and message, or null. */
    dialog(): { title: string; message: string } | null {
      const el = [...document.querySelectorAll<HTMLElement>('.app-dialog')].filter(visible).pop();
      if (!el) return null;
      return { title: norm(el.querySelector('.van-dialog__header')?.textContent), message: norm(el.querySelector('.van-dialog__message')?.textContent) };
    },
    async dialogButton(text: string) {
      const el = [...document.querySelectorAll<HTMLElement>('.app-dialog button')].filter((b) => visible(b) && norm(b.textContent) === text).pop();
      if (!el) throw new Error(`no dialog button "${text}"`);
      el.click();
      await harness.settle();
    },
    /** Pull the top page down. */
    /** Pull the top page down: only a page whose row enables refresh reacts. */
    async pullDown() {
      const top = navigator.top.value!;
      if (top.row.refresh) {
        top.refreshing.value = true;
        top.emit('pullDownRefresh');
      }
      await harness.settle();
    },
    async reachBottom() {
      navigator.top.value!.emit('reachBottom');
      await harness.settle();
    },
    /** Tap the title-bar button: only a page whose row names one (in a bar of its own kind), while it shows. */
    async titleButton() {
      const top = navigator.top.value!;
      if (top.row.button && top.row.bar !== 'own' && !top.buttonHidden.value) top.emit('titleButton');
      await harness.settle();
    },
    async back() {
      await navigator.backPress();
      await harness.settle();
    },
    /** Open a page above the top one, as a link elsewhere in the app would. */
    async push(url: string) {
      await navigator.push(url);
      await harness.settle();
    },
    /** The app goes to the background (false) or comes back (true). */
    appVisible(visible: boolean) {
      navigator.appVisible(visible);
    },
    refreshing(): boolean {
      return navigator.top.value?.refreshing.value ?? false;
    },
    storage<T = unknown>(key: string): T | undefined {
      const raw = localStorage.getItem(key);
      return raw === null ? undefined : (JSON.parse(raw) as T);
    },
    requests: (op?: OperationName | 'upload') => server.requests(op),
  };
  await harness.settle();
  return harness;

  async function settleWhile<T>(p: Promise<T>): Promise<T> {
    let done = false;
    let value!: T;
    void p.then((v) => {
      done = true;
      value = v;
    });
    for (let i = 0; i < 50 && !done; i++) {
      await Promise.resolve();
      await nextTick();
    }
    if (!done) await p.then((v) => (value = v));
    return value;
  }
}

export type Harness = Awaited<ReturnType<typeof openApp>>;
