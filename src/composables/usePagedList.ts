import { nextTick, ref, shallowRef, type Ref } from 'vue';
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
  /** Ask the server for one page; resolves with its rows (a call that fails never resolves). */
  fetch: (pageNo: number, pageSize: number) => Promise<T[] | null | undefined>;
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

export interface PagedList<T> {
  list: Ref<T[]>;
  /** The last page that arrived. */
  page: Ref<number>;
  /** More pages may exist. */
  isLoadMore: Ref<boolean>;
  /** A page has arrived at least once. */
  loaded: Ref<boolean>;
  /** Start again at page 1 (load and pull-down). */
  reload: () => Promise<void>;
  /** The next page, when more may exist (reaching the bottom). */
  loadMore: () => Promise<void>;
}

/**
 * Paged lists: page 1 replaces the list, later pages are appended, and a reply
 * shorter than the page size ends paging.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { fetch, pageSize = 10, onPage, pageEvents } = options;
  const list = (options.shallowRows ? shallowRef<T[]>([]) : ref<T[]>([])) as Ref<T[]>;
  const page = ref(1);
  const isLoadMore = ref(true);
  const loaded = ref(false);
  const host = pageEvents ? (options.ownerPage ?? usePage()) : undefined;

  // A pull-down starts a new generation: later pages asked for before it are dropped.
  // A first page is always current: when the pull-down's own request was refused as a
  // duplicate of one still out, that earlier reply is the one that fills the list.
  let generation = 0;

  async function load(pageNo: number) {
    const asked = generation;
    const rows = (await fetch(pageNo, pageSize)) ?? [];
    if (asked !== generation && pageNo !== 1) return;
    // The page number moves on only when its rows arrived, so a failed page is asked for again.
    page.value = pageNo;
    if (rows.length < pageSize) isLoadMore.value = false;
    list.value = pageNo === 1 ? rows : list.value.concat(rows);
    loaded.value = true;
    if (host && pageEvents?.pullDown) host.refreshing.value = false;
    onPage?.(rows, pageNo);
    // Rows that still leave the end of the content in view call for the next page at once.
    if (host && pageEvents?.reachBottom && isLoadMore.value && (pageEvents.active?.() ?? true)) void nextTick(() => host.checkBottom?.());
  }

  function reload() {
    generation++;
    page.value = 1;
    isLoadMore.value = true;
    return load(1);
  }

  function loadMore() {
    if (!isLoadMore.value) return Promise.resolve();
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

  return { list, page, isLoadMore, loaded, reload, loadMore };
}
