import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import { scrollArea } from '../../tests/harness/scroll.ts';
import { PageInstance } from './page-instance.ts';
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
