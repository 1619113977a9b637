import { type Component, computed, shallowReactive } from 'vue';
import { overlays } from '../platform/overlays.ts';
import { PageInstance } from '../page/page-instance.ts';
import { buildUrl, type QueryInput, resolvePath, splitUrl } from '../page/paths.ts';
import { findRow, LOGIN_PATH, pageLoader, type PageRow } from './registry.ts';

export type NavigationKind = 'push' | 'replace' | 'switchTab' | 'relaunch';

export interface NavigatorOptions {
  /** Loads a page's component (lazily, one chunk per page). */
  load?: (path: string) => Promise<Component>;
  /** The system back on the bottom page leaves the app. */
  exitApp?: () => void;
  /** Called whenever another page becomes the top page. */
  onTopChange?: (page: PageInstance) => void;
  /** A page's code could not be fetched (no network, or an old build's chunk gone from the server). */
  onLoadFailed?: (path: string, error: unknown) => void;
}

async function defaultLoad(path: string): Promise<Component> {
  const mod = await pageLoader(path)();
  return ((mod as { default?: Component }).default ?? mod) as Component;
}

/**
 * The page stack and the three tab pages. Navigations run one after another,
 * in the order they were asked for, each once its page's code has loaded.
 */
export class Navigator {
  /** Open pages, bottom first; a tab page can only be the bottom one. */
  readonly stack = shallowReactive<PageInstance[]>([]);
  /** Tab pages opened since the last relaunch; they stay alive while hidden. */
  readonly tabs = shallowReactive(new Map<string, PageInstance>());
  readonly top = computed<PageInstance | undefined>(() => this.stack[this.stack.length - 1]);
  /** Every page that is mounted: alive tabs and the stack. */
  readonly rendered = computed(() => {
    const list = [...this.tabs.values()];
    for (const p of this.stack) if (!list.includes(p)) list.push(p);
    return list;
  });
  private chain: Promise<unknown> = Promise.resolve();
  private readonly load: (path: string) => Promise<Component>;

  constructor(private readonly options: NavigatorOptions = {}) {
    this.load = options.load ?? defaultLoad;
  }

  push(url: string, query?: QueryInput, from?: string): Promise<boolean> {
    return this.navigate('push', url, query, from);
  }

  replace(url: string, query?: QueryInput, from?: string): Promise<boolean> {
    return this.navigate('replace', url, query, from);
  }

  switchTab(url: string, from?: string): Promise<boolean> {
    return this.navigate('switchTab', url, undefined, from);
  }

  relaunch(url: string, query?: QueryInput, from?: string): Promise<boolean> {
    return this.navigate('relaunch', url, query, from);
  }

  /** Close the top n pages; the bottom page always stays, and back on it alone leaves the app. */
  back(n = 1): Promise<boolean> {
    return this.enqueue(async () => {
      if (this.stack.length === 1) {
        this.options.exitApp?.();
        return false;
      }
      const count = Math.min(Math.max(1, n), this.stack.length - 1);
      if (count < 1) return false;
      for (let i = 0; i < count; i++) this.close(this.stack.pop()!);
      this.showTop();
      return true;
    });
  }

  /**
   * The system back: the top page may take it over, else back(1). On the bottom page, on a
   * login page (also one pushed when the sign-in expired) and on the tab pages it leaves the app.
   */
  backPress(): Promise<boolean> {
    return this.enqueue(async () => {
      const top = this.top.value;
      if (!top) return false;
      if (overlays.closeTop()) return true;
      if (top.takesBackPress()) return true;
      if (this.stack.length === 1 || top.path === LOGIN_PATH || top.row.tab) {
        this.options.exitApp?.();
        return false;
      }
      this.close(this.stack.pop()!);
      this.showTop();
      return true;
    });
  }

  /** Close every page and forget the tabs (a test starts each case from nothing). */
  reset(): void {
    while (this.stack.length) this.close(this.stack.pop()!);
    for (const tab of [...this.tabs.values()]) this.close(tab);
    this.tabs.clear();
    this.chain = Promise.resolve();
  }

  /** The app went to the background (hide the top page) or came back (show it again). */
  appVisible(visible: boolean): void {
    const top = this.top.value;
    if (!top) return;
    if (!visible) this.hide(top);
    else if (!top.shown) this.show(top);
  }

  stopPullDownRefresh(): void {
    const top = this.top.value;
    if (top) top.refreshing.value = false;
  }

  /** Wait until every navigation asked for so far has run. */
  settled(): Promise<unknown> {
    return this.chain;
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.chain.then(step, step);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private navigate(kind: NavigationKind, url: string, query: QueryInput | undefined, from?: string): Promise<boolean> {
    // Relative paths are resolved against the page that asked, at the moment it asked.
    const base = from ?? this.top.value?.path;
    const split = splitUrl(buildUrl(url, query));
    const path = resolvePath(split.path, base);
    const row = findRow(path);
    if (!row) return Promise.resolve(false);
    if (kind === 'switchTab' ? !row.tab || Object.keys(split.query).length > 0 : row.tab && kind !== 'relaunch') {
      return Promise.resolve(false);
    }
    return this.enqueue(async () => {
      let component: Component;
      try {
        component = await this.load(path);
      } catch (error) {
        // The stack stays as it was; the same tap works again once the network is back.
        this.options.onLoadFailed?.(path, error);
        return false;
      }
      this.apply(kind, row, split.query, component);
      return true;
    });
  }

  private apply(kind: NavigationKind, row: PageRow, query: Record<string, string>, component: Component): void {
    const current = this.top.value;
    if (kind === 'push') {
      if (current) this.hide(current);
      this.open(new PageInstance(row.path, row, query, component));
      return;
    }
    if (kind === 'replace') {
      if (current) this.close(this.stack.pop()!);
      this.open(new PageInstance(row.path, row, query, component));
      return;
    }
    if (kind === 'switchTab') {
      while (this.stack.length && !this.stack[this.stack.length - 1].row.tab) this.close(this.stack.pop()!);
      const bottom = this.stack.pop();
      if (bottom && bottom !== this.tabs.get(row.path)) this.hide(bottom);
      const tab = this.tabs.get(row.path);
      if (tab) {
        this.stack.push(tab);
        // The tab already on top (a tap on its own tab) is not shown a second time.
        if (!tab.shown) this.showTop();
      } else {
        this.open(new PageInstance(row.path, row, query, component));
      }
      return;
    }
    // relaunch: every page closes, tab pages included.
    while (this.stack.length) this.close(this.stack.pop()!);
    for (const tab of [...this.tabs.values()]) this.close(tab);
    this.open(new PageInstance(row.path, row, query, component));
  }

  private open(page: PageInstance): void {
    if (page.row.tab) this.tabs.set(page.path, page);
    this.stack.push(page);
    page.emit('load', page.query);
    this.show(page);
  }

  private showTop(): void {
    const top = this.top.value;
    if (top) this.show(top);
  }

  private show(page: PageInstance): void {
    page.shown = true;
    // The shell turns the phone and closes the page below's dialog before the page shows, so a
    // dialog the page opens on its show stays.
    this.options.onTopChange?.(page);
    page.emit('show');
  }

  private hide(page: PageInstance): void {
    if (!page.shown) return;
    page.shown = false;
    page.emit('hide');
  }

  /** A closed page receives unload only: hide is for a page that is covered or sent to the background. */
  private close(page: PageInstance): void {
    if (this.tabs.get(page.path) === page) this.tabs.delete(page.path);
    page.shown = false;
    page.emit('unload');
    page.dispose();
  }
}
