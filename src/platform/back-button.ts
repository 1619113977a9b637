import { type ConfigurableGlobals, windowOf } from './globals.ts';
import { service } from './service.ts';

/** The system back: the phone's back button or gesture, or a browser's back. */
export interface BackButtonService {
  /** Reports every back press until the returned function is called. */
  onPress(listener: () => void): () => void;
}

export type BackButtonOptions = ConfigurableGlobals<'addEventListener' | 'removeEventListener' | 'history', never>;

/**
 * A browser's back leaves the page unless there is history of our own to go back through:
 * keep one entry above the app so that every back press can be handed to the app instead.
 */
export function createWebBackButton(options: BackButtonOptions = {}): BackButtonService {
  const listeners = new Set<() => void>();
  const onPop = () => {
    windowOf(options).history.pushState({ app: 'top' }, '');
    listeners.forEach((l) => l());
  };
  return {
    onPress(listener) {
      const win = windowOf(options);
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

export const backButton = service<BackButtonService>(createWebBackButton());
