import { afterEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { Envelope } from '../../protocol/envelope.ts';
import type { Notice } from '../../protocol/records.ts';
import { FakeServer } from '../../tests/harness/fake-server.ts';
import { createCatalogue } from '../apis/catalogue.ts';
import { HttpClient } from '../apis/http.ts';
import type { FeedbackService } from '../platform/feedback.ts';
import { createWebStorage } from '../platform/storage.ts';
import { usePagedList } from './usePagedList.ts';

const reply = <T>(obj: T): Envelope<T> => ({ code: '0', msg: '', obj });

/** Rows `from` up to `total`, one page of them. */
function pageOf(pageNo: number, size: number, total: number): number[] {
  // For page 3 of 23 rows at size 10, start is 20 and min(10, 3) leaves rows 20 to 22. Past the
  // end the difference is zero or negative, and the max turns that into an empty page instead of
  // an invalid length.
  const start = (pageNo - 1) * size;
  return Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i);
}

/** A server of `total` numbered rows; page numbers it should never answer stay pending. */
function rows(total: number, hang: number[] = []) {
  const asked: number[] = [];
  const fetch = (pageNo: number, size: number) => {
    // Recorded before the hang check, so a page that stays pending still counts as asked for.
    asked.push(pageNo);
    if (hang.includes(pageNo)) return new Promise<Envelope<number[]>>(() => {});
    return Promise.resolve(reply(pageOf(pageNo, size, total)));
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
    expect(paged.state.value).toBe('done');
    // Pages of 10, 10 and 3 rows have ended paging, so this call resolves without a fetch and the
    // server has still seen three requests.
    await paged.loadMore();
    expect(server.asked).toEqual([1, 2, 3]);
  });

  it('shows where it stands: idle, loading while a page is out, empty only once an empty page has arrived', async () => {
    // Each fetch replaces this resolver. The fetch runs synchronously inside reload and loadMore,
    // so the resolver is ready as soon as either returns, before its promise is awaited.
    let answer: (rows: Envelope<number[]>) => void = () => {};
    const paged = usePagedList<number>({ fetch: () => new Promise((r) => (answer = r)) });
    expect([paged.state.value, paged.empty.value]).toEqual(['idle', false]);
    const first = paged.reload();
    expect([paged.state.value, paged.empty.value]).toEqual(['loading', false]);
    answer(reply(pageOf(1, 10, 10)));
    await first;
    expect([paged.state.value, paged.empty.value]).toEqual(['idle', false]);
    const second = paged.loadMore();
    answer(reply([]));
    await second;
    // Page 2 came back empty, yet the list still holds the ten rows of page 1. Empty therefore
    // depends on the rows held, not on the size of the last reply.
    expect([paged.state.value, paged.empty.value, paged.list.value.length]).toEqual(['done', false, 10]);
    const again = paged.reload();
    answer(reply([]));
    await again;
    expect([paged.state.value, paged.empty.value]).toEqual(['done', true]);
  });

  it('ten rows then an empty page: the empty page ends paging', async () => {
    const server = rows(10);
    const paged = usePagedList({ fetch: server.fetch });
    await paged.reload();
    // Exactly ten rows fill the page, so the list cannot yet tell that nothing follows; it takes
    // one more request to find out.
    expect(paged.state.value).toBe('idle');
    await paged.loadMore();
    expect(paged.state.value).toBe('done');
    expect(paged.list.value).toHaveLength(10);
  });

  it('a pull-down replaces the list and starts paging again', async () => {
    const server = rows(15);
    const paged = usePagedList({ fetch: server.fetch });
    await paged.reload();
    await paged.loadMore();
    // Page 2 brought 5 of the 15 rows and ended paging. The reload has to clear that state as well
    // as the rows, or loadMore would stay blocked.
    await paged.reload();
    expect(paged.list.value).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(paged.state.value).toBe('idle');
    expect(paged.page.value).toBe(1);
  });

  it('a pull-down while page 1 is still out keeps that reply; a later page asked before it is dropped', async () => {
    let release: (rows: Envelope<number[]>) => void = () => {};
    const pendingFirst = new Promise<Envelope<number[]>>((r) => (release = r));
    let slowSecond: (rows: Envelope<number[]>) => void = () => {};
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
    // The second reload forgets the first call, but a reply for page 1 is accepted even when its
    // call is no longer tracked.
    void paged.reload();
    release(reply(pageOf(1, 10, 20)));
    await pendingFirst;
    await Promise.resolve();
    expect(paged.list.value).toHaveLength(10);
    // The refused repeat never completes: the page that arrived answers it, nothing is left on its way.
    expect(paged.state.value).toBe('idle');
    void paged.loadMore();
    // Forgets the pending page 2, so its late reply is discarded; had it been appended, the list
    // would hold 11 rows.
    void paged.reload();
    slowSecond(reply([100]));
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
    expect(paged.page.value).toBe(1);
    void paged.loadMore();
    // No await is needed here, because the repeated request is recorded during the loadMore call
    // itself. The page number stayed at 1, so the next page is 2 again.
    expect(server.asked).toEqual([1, 2, 2]);
  });
});

describe('a paged list over the service client', () => {
  // Puts the real clock back even when a test fails halfway, so fake timers do not leak into the
  // tests that follow.
  afterEach(() => vi.useRealTimers());

  /** The catalogue over a client whose transport is this server (a failure is reported, then never completes). */
  function catalogueOf(server: FakeServer) {
    const quiet = () => {};
    const feedback = { toast: quiet, showLoading: quiet, hideLoading: quiet } as unknown as FeedbackService;
    const http = new HttpClient({ transport: server, storage: createWebStorage(localStorage), feedback, toLogin: quiet, stopPullDownRefresh: quiet });
    return createCatalogue(http, (params) => params ?? {}, '/api');
  }

  it('a failed page keeps the list as it was and says so; the next bottom asks that page again', async () => {
    vi.useFakeTimers();
    const server = new FakeServer('/api');
    let failing = true;
    server.script('queryNotices', (req) => {
      const pageNo = Number(req.params.pageNo);
      if (pageNo === 2 && failing) return { kind: 'network', errMsg: '' };
      return { kind: 'reply', envelope: { ...reply(pageOf(pageNo, 10, 15)) } };
    });
    const api = catalogueOf(server);
    // The scripted rows are numbers rather than notices, which is enough because the test looks at
    // their count alone.
    const paged = usePagedList<Notice>({ fetch: (pageNo, pageSize) => api.queryNotices({ pageNo, pageSize }) });
    await paged.reload();
    // Not awaited: a failed call never completes, so waiting for it would hang the test. Advancing
    // the fake clock by zero lets the failure be reported instead.
    void paged.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    expect([paged.state.value, paged.page.value, paged.list.value.length]).toEqual(['error', 1, 10]);
    failing = false;
    // The retry brings rows 10 to 14. Five is fewer than the page size, so the list reaches 15
    // rows and paging ends.
    await paged.loadMore();
    expect([paged.state.value, paged.page.value, paged.list.value.length]).toEqual(['done', 2, 15]);
    expect(server.requests('queryNotices').map((r) => r.params.pageNo)).toEqual([1, 2, 2]);
  });
});

describe('paged list driven by page events', () => {
  /** A page that only records handlers, and fires them on demand. */
  function fakePage() {
    const handlers = new Map<string, Array<() => void>>();
    return {
      refreshing: ref(false),
      on(event: string, handler: () => void) {
        // Appends instead of overwriting, so several lists can listen to the same event on one
        // page.
        handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      },
      async fire(event: string) {
        for (const h of handlers.get(event) ?? []) h();
        // Handlers start their loads without returning a promise, so a few microtask turns let
        // already resolved replies reach the list before the caller checks it.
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
    // Passing the page explicitly avoids the injected one, which can be had only inside a
    // component.
    const paged = usePagedList({ fetch: server.fetch, ownerPage: page, pageEvents: { reloadOn } });
    expect(page.events()).toEqual([event]);
    await page.fire(event);
    await paged.loadMore();
    await page.fire(event);
    expect(server.asked).toEqual([1, 2, 1]);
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
    // The 12 rows have all arrived and paging has ended, so this event sends no request; the
    // expected pages below hold a single 2.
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
    // The active check is evaluated when an event fires, not at registration, so changing the
    // variable is enough to hand the events to the other list.
    current = 'b';
    await page.fire('pullDownRefresh');
    expect(servers.a.asked).toEqual([1, 2]);
    expect(servers.b.asked).toEqual([1]);
  });
});
