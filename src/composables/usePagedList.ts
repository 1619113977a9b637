import { ref, type Ref } from 'vue';

export interface PagedListOptions<T> {
  /** Ask the server for one page; resolves with its rows (a call that fails never resolves). */
  fetch: (pageNo: number, pageSize: number) => Promise<T[] | null | undefined>;
  pageSize?: number;
  /** Called when a page has arrived (stop the pull-down, hide the indicator…). */
  onPage?: (rows: T[], pageNo: number) => void;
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
export function usePagedList<T>({ fetch, pageSize = 10, onPage }: PagedListOptions<T>): PagedList<T> {
  const list = ref<T[]>([]) as Ref<T[]>;
  const page = ref(1);
  const isLoadMore = ref(true);
  const loaded = ref(false);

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
    list.value = pageNo === 1 ? rows : [...list.value, ...rows];
    loaded.value = true;
    onPage?.(rows, pageNo);
  }

  return {
    list,
    page,
    isLoadMore,
    loaded,
    reload() {
      generation++;
      page.value = 1;
      isLoadMore.value = true;
      return load(1);
    },
    loadMore() {
      if (!isLoadMore.value) return Promise.resolve();
      return load(page.value + 1);
    },
  };
}
