import { service } from './service.ts';

/** Whether the app as a whole is in front of the user (not in the background). */
export interface VisibilityService {
  visible(): boolean;
  /** Reports every change until the returned function is called. */
  onChange(listener: (visible: boolean) => void): () => void;
}

type VisibilityDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** The Page Visibility API: a hidden document is an app in the background. */
export function createWebVisibility(doc: VisibilityDocument | undefined): VisibilityService {
  return {
    visible: () => doc?.visibilityState !== 'hidden',
    onChange(listener) {
      if (!doc) return () => {};
      const report = () => listener(doc.visibilityState !== 'hidden');
      doc.addEventListener('visibilitychange', report);
      return () => doc.removeEventListener('visibilitychange', report);
    },
  };
}

export const appVisibility = service<VisibilityService>(createWebVisibility(globalThis.document));

/** A visibility the caller switches (development and tests). */
export function createSwitchedVisibility(initial = true): VisibilityService & { set(visible: boolean): void; listeners(): number } {
  let now = initial;
  const listeners = new Set<(visible: boolean) => void>();
  return {
    visible: () => now,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(visible) {
      if (visible === now) return;
      now = visible;
      listeners.forEach((l) => l(visible));
    },
    listeners: () => listeners.size,
  };
}
