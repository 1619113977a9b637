/*
 * Checks usePagedList first through its own reload and loadMore, then through page events fired by
 * a fake page. The fake server answers from a numbered range and records each page number asked
 * for, so the tests compare both the rows held and the requests made. Page size is left at its
 * default of 10 throughout, which is what makes a reply short or full. No component is mounted:
 * the event tests pass their own ownerPage, and the others need no page at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { usePagedList } from './usePagedList.ts';

/** A server of `total` numbered rows; page numbers it should never answer stay pending. */
function rows(total: number, hang: number[] = []) {
  const asked: number[] = [];
  const fetch = (pageNo: number, size: number) => {
    asked.push(pageNo);
    if (hang.includes(pageNo)) return new Promise<number[]>(() => {});
    const start = (pageNo - 1) * size;
    // With 23 rows, page 3 starts at 20 and gets min(10, 3) = 3 rows; past the end the difference
    // turns negative and is held at 0, giving an empty page.
    return Promise.resolve(Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i));
  };
  return { fetch, asked };
}

describe('paged list', () => {
  it('appends later pages and stops after a short page', async () => {
    const server = rows(23);
    const paged = usePagedList({ fetch: server.fetch });
    await paged.reload();
    await paged.loadMore();
    await paged.loadMore();
    expect(paged.list.value).toHaveLength(23);
    expect(paged.isLoadMore.value).toBe(false);
    // Page 3 brought 3 rows, fewer than 10, so this call returns without a request and `asked`
    // stays at three entries.
    await paged.loadMore();
    expect(server.asked).toEqual([1, 2, 3]);
  });

  it('ten rows then an empty page: the empty page ends paging', async () => {
    const server = rows(10);
    const paged = usePagedList({ fetch: server.fetch });
    await paged.reload();
    // A full page of 10 cannot show that it was the last, so one more request is needed, and its
    // empty reply ends paging.
    expect(paged.isLoadMore.value).toBe(true);
    await paged.loadMore();
    expect(paged.isLoadMore.value).toBe(false);
    expect(paged.list.value).toHaveLength(10);
  });

  it('a pull-down replaces the list and starts paging again', async () => {
    const server = rows(15);
    const paged = usePagedList({ fetch: server.fetch });
    await paged.reload();
    await paged.loadMore();
    await paged.reload();
    expect(paged.list.value).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(paged.isLoadMore.value).toBe(true);
    expect(paged.page.value).toBe(1);
  });

  it('a pull-down while page 1 is still out keeps that reply; a later page asked before it is dropped', async () => {
    let release: (rows: number[]) => void = () => {};
    const pendingFirst = new Promise<number[]>((r) => (release = r));
    let slowSecond: (rows: number[]) => void = () => {};
    const calls: number[] = [];
    const paged = usePagedList<number>({
      fetch: (pageNo) => {
        calls.push(pageNo);
        if (pageNo === 2) return new Promise((r) => (slowSecond = r));
        // The repeated first page is refused in flight: its promise never settles.
        return calls.filter((p) => p === 1).length === 1 ? pendingFirst : new Promise(() => {});
      },
    });
    void paged.reload();
    // The second reload raises the generation, so the reply to the first is from an older one; it
    // still fills the list because page 1 is exempt from that check.
    void paged.reload();
    release(Array.from({ length: 10 }, (_, i) => i));
    await pendingFirst;
    await Promise.resolve();
    expect(paged.list.value).toHaveLength(10);
    void paged.loadMore();
    void paged.reload();
    // Page 2 was asked for before the last reload, so its row must be dropped; were it appended,
    // the list would hold 11.
    slowSecond([100]);
    await Promise.resolve();
    await Promise.resolve();
    expect(paged.list.value).toHaveLength(10);
  });

  it('a page that never arrived is asked for again, not skipped', async () => {
    const server = rows(40, [2]);
    const paged = usePagedList({ fetch: server.fetch });
    await paged.reload();
    void paged.loadMore();
    await Promise.resolve();
    // The page number moves only when rows arrive, so while page 2 hangs the next loadMore
    // computes 1 + 1 and asks for page 2 again.
    expect(paged.page.value).toBe(1);
    void paged.loadMore();
    expect(server.asked).toEqual([1, 2, 2]);
  });
});

describe('paged list driven by page events', () => {
  /** A page that only records handlers, and fires them on demand. */
  function fakePage() {
    const handlers = new Map<string, Array<() => void>>();
    return {
      refreshing: ref(false),
      on(event: string, handler: () => void) {
        // Handlers add up per event, as several lists may listen to the same page.
        handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      },
      async fire(event: string) {
        for (const h of handlers.get(event) ?? []) h();
        // The handlers return no promise to wait for, so a few microtask turns let the fetch reply
        // reach the list before the test looks.
        for (let i = 0; i < 3; i++) await Promise.resolve();
      },
      events: () => [...handlers.keys()].sort(),
    };
  }

  it.each([
    ['load', 'load'],
    ['show', 'show'],
  ] as const)('reloadOn %s: each such event starts again at page 1', async (reloadOn, event) => {
    const server = rows(30);
    const page = fakePage();
    const paged = usePagedList({ fetch: server.fetch, ownerPage: page, pageEvents: { reloadOn } });
    // Only reloadOn was given, so no pull-down or bottom handler may be registered.
    expect(page.events()).toEqual([event]);
    await page.fire(event);
    await paged.loadMore();
    await page.fire(event);
    expect(server.asked).toEqual([1, 2, 1]);
    // The repeated event replaced the 20 rows gathered so far with page 1 instead of adding to
    // them.
    expect(paged.list.value).toHaveLength(10);
  });

  it('pull-down reloads with the page’s other records and stops once the page has arrived; the bottom asks for the next page', async () => {
    const server = rows(12);
    const page = fakePage();
    const alsoReload = vi.fn();
    const paged = usePagedList({
      fetch: server.fetch,
      ownerPage: page,
      pageEvents: { reloadOn: 'load', pullDown: true, reachBottom: true, alsoReload },
    });
    await page.fire('load');
    await page.fire('reachBottom');
    expect(paged.list.value).toHaveLength(12);
    // Page 2 had only 2 rows, so this event asks for nothing; that is why `asked` goes from 2
    // straight to the pull-down's 1.
    await page.fire('reachBottom');
    page.refreshing.value = true;
    await page.fire('pullDownRefresh');
    expect(page.refreshing.value).toBe(false);
    // Once for the load and once for the pull-down; reaching the bottom does not run it.
    expect(alsoReload).toHaveBeenCalledTimes(2);
    expect(server.asked).toEqual([1, 2, 1]);
  });

  it('of several lists on one page, only the active one follows the events', async () => {
    let current = 'a';
    const page = fakePage();
    const servers = { a: rows(30), b: rows(30) };
    for (const tab of ['a', 'b'] as const) {
      usePagedList({
        fetch: servers[tab].fetch,
        ownerPage: page,
        pageEvents: { reloadOn: 'load', pullDown: true, reachBottom: true, active: () => current === tab },
      });
    }
    await page.fire('load');
    await page.fire('reachBottom');
    // `active` is asked at every event, not at registration, so switching the tab here moves the
    // pull-down from list a to list b.
    current = 'b';
    await page.fire('pullDownRefresh');
    expect(servers.a.asked).toEqual([1, 2]);
    expect(servers.b.asked).toEqual([1]);
  });
});
