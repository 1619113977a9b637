import { service } from './service.ts';

/** The system back: the phone's back button or gesture, or a browser's back. */
export interface BackButtonService {
  /** Reports every back press until the returned function is called. */
  onPress(listener: () => void): () => void;
}

type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & { history: Pick<History, 'pushState' | 'replaceState'> };

/**
 * A browser's back leaves the page unless there is history of our own to go back through:
 * keep one entry above the app so that every back press can be handed to the app instead.
 */
export function createWebBackButton(win: HistoryWindow): BackButtonService {
  const listeners = new Set<() => void>();
  const onPop = () => {
    win.history.pushState({ app: 'top' }, '');
    listeners.forEach((l) => l());
  };
  return {
    onPress(listener) {
      if (!listeners.size) {
        win.history.replaceState({ app: 'base' }, '');
        win.history.pushState({ app: 'top' }, '');
        win.addEventListener('popstate', onPop);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (!listeners.size) win.removeEventListener('popstate', onPop);
      };
    },
  };
}

export const backButton = service<BackButtonService>(createWebBackButton(globalThis.window));
