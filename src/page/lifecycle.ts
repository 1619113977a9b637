import { inject, type InjectionKey } from 'vue';
import type { Query, QueryInput } from './paths.ts';
import type { PageInstance } from './page-instance.ts';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

/** The navigations a page may ask for; the app's navigator provides them to every page. */
export interface PageNavigation {
  push(url: string, query?: QueryInput, from?: string): Promise<boolean>;
  replace(url: string, query?: QueryInput, from?: string): Promise<boolean>;
  switchTab(url: string, from?: string): Promise<boolean>;
  relaunch(url: string, query?: QueryInput, from?: string): Promise<boolean>;
  back(n?: number): Promise<boolean>;
}

export const NAVIGATION_KEY: InjectionKey<PageNavigation> = Symbol('navigation');

/** The page a component belongs to. Its events arrive once the page has been drawn. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY);
  if (!page) throw new Error('usePage() must be called inside a page');
  return page;
}

export function onLoad(handler: (query: Query) => void): void {
  usePage().on('load', (q) => handler(q as Query));
}
export function onShow(handler: () => void): void {
  usePage().on('show', handler);
}
export function onReady(handler: () => void): void {
  usePage().on('ready', handler);
}
export function onHide(handler: () => void): void {
  usePage().on('hide', handler);
}
export function onUnload(handler: () => void): void {
  usePage().on('unload', handler);
}
export function onPullDownRefresh(handler: () => void): void {
  usePage().on('pullDownRefresh', handler);
}
export function onReachBottom(handler: () => void): void {
  usePage().on('reachBottom', handler);
}
export function onTitleButton(handler: () => void): void {
  usePage().on('titleButton', handler);
}
/** Return true to take over the system back. */
export function onBackPress(handler: () => boolean | void): void {
  usePage().on('backPress', handler);
}

/** Navigation from this page: relative paths resolve against its path. */
export function useNav() {
  const page = usePage();
  const navigator = inject(NAVIGATION_KEY);
  if (!navigator) throw new Error('useNav() needs the app\'s navigation (provided at start)');
  return {
    push: (url: string, query?: QueryInput) => navigator.push(url, query, page.path),
    replace: (url: string, query?: QueryInput) => navigator.replace(url, query, page.path),
    switchTab: (url: string) => navigator.switchTab(url, page.path),
    relaunch: (url: string, query?: QueryInput) => navigator.relaunch(url, query, page.path),
    back: (n = 1) => navigator.back(n),
    setTitle: (title: string) => {
      page.title.value = title;
    },
    /** Show or hide the title-bar button that the page's row names. */
    showTitleButton: (shown: boolean) => {
      page.buttonHidden.value = !shown;
    },
    stopPullDownRefresh: () => {
      page.refreshing.value = false;
    },
  };
}
