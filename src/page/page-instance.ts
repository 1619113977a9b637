import { type Component, markRaw, ref, type Ref } from 'vue';
import type { Query } from './paths.ts';
import type { PageRow } from './page-row.ts';

export type PageEvent =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'titleButton'
  | 'backPress';

type Handler = (arg?: unknown) => unknown;

let nextId = 1;

/** The window's default title. */
export const DEFAULT_TITLE = '岚舟';

/** One open page: its row, query, title and the handlers its component registered. */
export class PageInstance {
  readonly id = nextId++;
  readonly title: Ref<string>;
  /** The pull-down refresh animation is running. */
  readonly refreshing = ref(false);
  /** The page hides its title-bar button for now (the row still names it). */
  readonly buttonHidden = ref(false);
  /** False once the page has been closed. */
  readonly alive = ref(true);
  private readonly handlers = new Map<PageEvent, Handler[]>();
  private readonly queue: Array<[PageEvent, unknown]> = [];
  private mounted = false;
  shown = false;
  /**
   * Looks once whether the end of the content is in view and, if it is, reports reaching the
   * bottom: content that fits the window never scrolls, so no scroll would report it. The
   * page's frame provides the look.
   */
  checkBottom(): void {
    this.bottomLook();
  }
  private bottomLook: () => void = () => {};
  /** The frame's way of looking at the end of the content. */
  provideBottomLook(look: () => void): void {
    this.bottomLook = look;
  }

  constructor(
    readonly path: string,
    readonly row: PageRow,
    readonly query: Query,
    readonly component: Component,
  ) {
    // A page whose row names no title shows the window's default title in its bar.
    this.title = ref(row.title || DEFAULT_TITLE);
    markRaw(this.component);
  }

  on(event: PageEvent, handler: Handler): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  /** Deliver an event now, or once the page has been drawn. */
  emit(event: PageEvent, arg?: unknown): void {
    if (!this.mounted) {
      this.queue.push([event, arg]);
      return;
    }
    for (const handler of this.handlers.get(event) ?? []) handler(arg);
  }

  /** The back-press handlers; true when one of them took the action over. */
  takesBackPress(): boolean {
    if (!this.mounted) return false;
    return (this.handlers.get('backPress') ?? []).some((h) => h() === true);
  }

  hasHandler(event: PageEvent): boolean {
    return (this.handlers.get(event)?.length ?? 0) > 0;
  }

  markMounted(): void {
    if (this.mounted) return;
    this.mounted = true;
    for (const [event, arg] of this.queue.splice(0)) this.emit(event, arg);
  }

  dispose(): void {
    this.alive.value = false;
    this.handlers.clear();
    this.queue.length = 0;
  }
}
