import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, type App } from 'vue';
import { usePagedList } from '../composables/usePagedList.ts';
import { scrollArea } from '../../tests/harness/scroll.ts';
import { PageInstance } from '../page/page-instance.ts';
import PageFrame from './PageFrame.vue';
import type { PageRow } from './registry.ts';

let app: App | null = null;
let root: HTMLElement | null = null;
afterEach(() => {
  app?.unmount();
  root?.remove();
  app = null;
  root = null;
});

/** A page frame around a tall content, scrolled as a finger would: the page counts its reach-bottom events. */
async function framedPage(row: Partial<PageRow>) {
  const Content = () => h('div', 'content');
  const page = new PageInstance('/pages/test/list', { path: '/pages/test/list', title: '列表', bar: 'system', ...row }, {}, Content);
  let reached = 0;
  page.on('reachBottom', () => reached++);
  root = document.createElement('div');
  document.body.appendChild(root);
  app = createApp(() => h(PageFrame, { page, canGoBack: false, rotated: false, tabBar: false }, { default: () => h(Content) }));
  app.mount(root);
  await nextTick();
  // 2000 px of content in an 800 px window: the bottom counts from 1150 (50 px before the end).
  const area = scrollArea(root.querySelector<HTMLElement>('.page__scroll')!, { scrollHeight: 2000, clientHeight: 800 });
  return { area, reached: () => reached };
}

describe('page frame scrolling', () => {
  it.each([
    ['a plain page', {}],
    ['a page with pull-down refresh', { refresh: true }],
  ])('%s reports the bottom once on arrival, not on scrolls above it or while staying there', async (_, row) => {
    const { area, reached } = await framedPage(row);
    area.to(0, 300, 900, 1149);
    expect(reached()).toBe(0);
    area.to(1150);
    expect(reached()).toBe(1);
    area.to(1180, 1200, 1200);
    expect(reached()).toBe(1);
    // Leaving the bottom and coming back is a new arrival.
    area.to(600, 1200);
    expect(reached()).toBe(2);
  });
});

describe('a paged list that fits the window', () => {
  const WINDOW_PX = 800;
  const REACH_PX = 50;

  /**
   * Lays the list out as rows of `rowPx`: the observer sees the marker after the last row when its
   * top stands within the window and the reach distance below it. The pull-down's track moves the
   * content down by its distance, and keeps it there while it slides back (its transition).
   */
  function layOut(rowPx: number) {
    const original = globalThis.IntersectionObserver;
    let slidingBack: { distance: number; until: number } | null = null;
    let lastDistance = 0;
    const trackOffset = () => {
      const track = document.querySelector<HTMLElement>('.van-pull-refresh__track');
      const distance = Number(/translate3d\(0,\s*([\d.]+)px/.exec(track?.style.transform ?? '')?.[1] ?? 0);
      if (distance === 0 && lastDistance > 0) slidingBack = { distance: lastDistance, until: Date.now() + parseFloat(track!.style.transitionDuration || '0') };
      lastDistance = distance;
      if (distance > 0) return distance;
      return slidingBack && Date.now() < slidingBack.until ? slidingBack.distance : 0;
    };
    // The track is read at every change of its style, as the browser would lay it out.
    const watcher = new MutationObserver(() => trackOffset());
    watcher.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
    class RowsObserver {
      constructor(private readonly report: IntersectionObserverCallback) {}
      observe(target: Element) {
        // The browser reports after the next layout, never inside observe().
        setTimeout(() => {
          const rows = document.querySelectorAll('.row').length;
          const entry = { target, isIntersecting: rows * rowPx + trackOffset() < WINDOW_PX + REACH_PX } as IntersectionObserverEntry;
          this.report([entry], this as unknown as IntersectionObserver);
        });
      }
      unobserve() {}
      disconnect() {}
    }
    globalThis.IntersectionObserver = RowsObserver as unknown as typeof IntersectionObserver;
    return () => {
      watcher.disconnect();
      globalThis.IntersectionObserver = original;
    };
  }

  /** A frame around a paged list of `total` rows: returns the page and the page numbers asked for. */
  async function framedList(row: Partial<PageRow>, total: number, pageEvents: Parameters<typeof usePagedList>[0]['pageEvents']) {
    const pagesAsked: number[] = [];
    const Content = defineComponent(() => {
      const paged = usePagedList({
        fetch: (pageNo, size) => {
          pagesAsked.push(pageNo);
          const start = (pageNo - 1) * size;
          return Promise.resolve({ code: '0', msg: '', obj: Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i) });
        },
        pageEvents,
      });
      return () => h('div', paged.list.value.map((n) => h('div', { class: 'row', key: n }, String(n))));
    });
    const page = new PageInstance('/pages/test/list', { path: '/pages/test/list', title: '列表', bar: 'system', ...row }, {}, Content);
    root = document.createElement('div');
    document.body.appendChild(root);
    app = createApp(() => h(PageFrame, { page, canGoBack: false, rotated: false, tabBar: false }, { default: () => h(Content) }));
    app.mount(root);
    await nextTick();
    return { page, pagesAsked };
  }

  /** Nothing more follows: a few rounds of the event loop ask no further page. */
  async function staysAt(pagesAsked: number[], asked: number[]) {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r));
    expect(pagesAsked).toEqual(asked);
  }

  it.each([
    ['short rows: pages until the rows pass the window', 30, 100, [1, 2, 3]],
    ['short rows and a short list: pages until the list ends', 30, 14, [1, 2]],
    ['tall rows: the first page already overflows', 100, 100, [1]],
    ['an empty list', 30, 0, [1]],
  ])('%s', async (_, rowPx, total, asked) => {
    const restore = layOut(rowPx);
    const { page, pagesAsked } = await framedList({}, total, { reloadOn: 'load', reachBottom: true });
    page.emit('load');
    await vi.waitFor(() => expect(pagesAsked).toEqual(asked), { timeout: 5000 });
    // Nothing more follows once the rows overflow or the list has ended.
    await staysAt(pagesAsked, asked);
    restore();
  });

  it('page 1 that exactly fills the window calls for page 2 after a pull-down too, once the content is back in place', async () => {
    // Ten rows of 80 px fill the 800 px window to the pixel.
    const restore = layOut(80);
    const { page, pagesAsked } = await framedList({ refresh: true }, 25, { reloadOn: 'load', pullDown: true, reachBottom: true });
    page.emit('load');
    await vi.waitFor(() => expect(pagesAsked).toEqual([1, 2]));
    await staysAt(pagesAsked, [1, 2]);
    page.refreshing.value = true;
    await nextTick();
    page.emit('pullDownRefresh');
    await vi.waitFor(() => expect(pagesAsked).toEqual([1, 2, 1, 2]), { timeout: 5000 });
    await staysAt(pagesAsked, [1, 2, 1, 2]);
    restore();
  });
});
