import { texts } from '../apis/http.ts';
import { appInfo } from '../platform/app-info.ts';
import { dismissDialogs, feedback } from '../platform/feedback.ts';
import { Navigator } from './navigator.ts';
import { applyOrientation } from './orientation.ts';
import type { PageInstance } from '../page/page-instance.ts';

type TopListener = (page: PageInstance) => void;
const topListeners = new Set<TopListener>();
let exitHandler: () => void = () => appInfo.exitApp();
let lastTop: PageInstance | null = null;

/** The app's one navigator. */
export const navigator = new Navigator({
  exitApp: () => exitHandler(),
  onTopChange: (page) => {
    // A dialog belongs to the page that opened it: another page on top closes it.
    if (lastTop !== null && page !== lastTop) dismissDialogs();
    lastTop = page;
    applyOrientation(page.row);
    topListeners.forEach((l) => l(page));
  },
  // A page's code is fetched like any request, and fails the way one does.
  onLoadFailed: () => feedback.toast({ title: texts.network, icon: 'none', mask: true, duration: 2000 }),
});

/** What the system back does on the bottom page (leaving the app). */
export function setExitHandler(handler: () => void): void {
  exitHandler = handler;
}

/** Be told whenever a page becomes the top page; returns the unsubscribe function. */
export function onTopChange(listener: TopListener): () => void {
  topListeners.add(listener);
  return () => topListeners.delete(listener);
}
