import { computed, type ComputedRef, nextTick, ref, shallowRef, type Ref } from 'vue';
import type { Envelope } from '../../protocol/envelope.ts';
import { callFailed } from '../apis/catalogue.ts';
import { usePage } from '../page/lifecycle.ts';
import type { PageInstance } from '../page/page-instance.ts';

/** Which page events drive the list. */
export interface PagedListPageEvents {
  /** Start again at page 1 when the page loads, or every time it shows. */
  reloadOn?: 'load' | 'show';
  /** A pull-down starts again at page 1; the pull-down stops when a page arrives. */
  pullDown?: boolean;
  /** Reaching the bottom asks for the next page. */
  reachBottom?: boolean;
  /** Runs with every reload that a page event starts: the page's other records that refresh with the list. */
  alsoReload?: () => void;
  /** Several lists on one page (tabs): only the one this answers true for follows the events. */
  active?: () => boolean;
}

/** The part of a page that the list listens to. */
export type PagedListPage = Pick<PageInstance, 'on' | 'refreshing'> & Partial<Pick<PageInstance, 'checkBottom'>>;

export interface PagedListOptions<T> {
  /** Ask the server for one page of rows: the catalogue's call (it completes only with its reply, and tells when it failed). */
  fetch: (pageNo: number, pageSize: number) => Promise<Envelope<T[] | null | undefined>>;
  pageSize?: number;
  /** Called when a page has arrived (hide the indicator…). */
  onPage?: (rows: T[], pageNo: number) => void;
  /** Register the list's own handlers for these page events. */
  pageEvents?: PagedListPageEvents;
  /** The page whose events drive the list; default: the page being set up. */
  ownerPage?: PagedListPage;
  /**
   * Keep the rows as they came, not made deep reactive: for long lists whose rows the page
   * never changes in place (a change then needs a new row or list).
   */
  shallowRows?: boolean;
}

/**
 * Where paging stands: `idle` more pages may exist and none is on its way; `loading` a page is
 * on its way; `done` a short page has ended paging; `error` the page asked for last failed (the
 * client has said why), the list is as it was and the next ask repeats that page.
 */
export type PagedListState = 'idle' | 'loading' | 'done' | 'error';

export interface PagedList<T> {
  list: Ref<T[]>;
  /** The last page that arrived; 0 before the first. */
  page: Readonly<Ref<number>>;
  state: Readonly<Ref<PagedListState>>;
  /** A page has arrived and the list has no rows (a page shows its empty line). */
  empty: ComputedRef<boolean>;
  /** Start again at page 1 (load and pull-down). */
  reload: () => Promise<void>;
  /** The next page, unless paging has ended (reaching the bottom). */
  loadMore: () => Promise<void>;
}

/**
 * Paged lists: page 1 replaces the list, later pages are appended, and a reply
 * shorter than the page size ends paging.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { fetch, pageSize = 10, onPage, pageEvents } = options;
  const list = (options.shallowRows ? shallowRef<T[]>([]) : ref<T[]>([])) as Ref<T[]>;
  const page = ref(0);
  const state = ref<PagedListState>('idle');
  const host = pageEvents ? (options.ownerPage ?? usePage()) : undefined;

  // The pages on their way, by call. A reload forgets the later pages asked before it: their
  // replies are dropped. A first page always counts: when the pull-down's own request was
  // refused as a duplicate of one still out, that earlier reply is the one that fills the list.
  const waiting = new Map<Promise<unknown>, number>();

  async function load(pageNo: number) {
    const call = fetch(pageNo, pageSize);
    waiting.set(call, pageNo);
    state.value = 'loading';
    void callFailed(call).then((failed) => {
      if (!failed || !waiting.delete(call)) return;
      state.value = 'error';
    });
    const reply = await call;
    if (!waiting.has(call) && pageNo !== 1) return;
    // An arrived page answers every ask for it or an earlier one (a repeat refused in flight never completes).
    for (const [asked, no] of waiting) if (no <= pageNo) waiting.delete(asked);
    const rows = reply.obj ?? [];
    // The page number moves on only when its rows arrived, so a failed page is asked for again.
    page.value = pageNo;
    list.value = pageNo === 1 ? rows : list.value.concat(rows);
    state.value = rows.length < pageSize ? 'done' : waiting.size > 0 ? 'loading' : 'idle';
    if (host && pageEvents?.pullDown) host.refreshing.value = false;
    onPage?.(rows, pageNo);
    // Rows that still leave the end of the content in view call for the next page at once.
    if (host && pageEvents?.reachBottom && state.value !== 'done' && (pageEvents.active?.() ?? true)) void nextTick(() => host.checkBottom?.());
  }

  function reload() {
    waiting.clear();
    state.value = 'idle';
    return load(1);
  }

  function loadMore() {
    if (state.value === 'done') return Promise.resolve();
    return load(page.value + 1);
  }

  if (host && pageEvents) {
    const { reloadOn, pullDown, reachBottom, alsoReload, active = () => true } = pageEvents;
    const reloadAll = () => {
      if (!active()) return;
      void reload();
      alsoReload?.();
    };
    if (reloadOn) host.on(reloadOn, reloadAll);
    if (pullDown) host.on('pullDownRefresh', reloadAll);
    if (reachBottom) host.on('reachBottom', () => void (active() && loadMore()));
  }

  const empty = computed(() => page.value > 0 && list.value.length === 0);
  return { list, page, state, empty, reload, loadMore };
}

export interface PagedTabs<K extends string | number, T> {
  /** The list of each tab. */
  lists: Record<K, PagedList<T>>;
  /** The list of the tab on screen. */
  shown: ComputedRef<PagedList<T>>;
  /** Show a tab and start its list again at page 1. */
  choose: (tab: K) => void;
}

/**
 * One paged list per tab, so a late reply of one tab never lands in another; the page's events
 * drive the list of the tab on screen only.
 */
export function usePagedTabs<K extends string | number, T>(
  tabs: readonly K[],
  current: Ref<K>,
  optionsOf: (tab: K) => PagedListOptions<T>,
): PagedTabs<K, T> {
  const lists = Object.fromEntries(
    tabs.map((tab) => {
      const options = optionsOf(tab);
      return [tab, usePagedList<T>({ ...options, pageEvents: { ...options.pageEvents, active: () => current.value === tab } })];
    }),
  ) as Record<K, PagedList<T>>;
  return {
    lists,
    shown: computed(() => lists[current.value]),
    choose(tab) {
      current.value = tab;
      void lists[tab].reload();
    },
  };
}
