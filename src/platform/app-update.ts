import type { Workbox } from 'workbox-window';
import { service } from './service.ts';

/**
 * The installed web app's updates: the service worker that keeps the app shell, and the switch
 * to a newer build once one has been deployed (the Android package upgrade is another matter:
 * see useUpgradeCheck).
 */
export interface AppUpdateService {
  /** Start the worker; `onWaiting` is told when a newer build is installed and waits to take over. */
  register(onWaiting: () => void): void;
  /** Let the waiting build take over and reload the app into it. */
  activate(): void;
}

/** The worker the build writes beside index.html; its scope is the app's folder. */
const WORKER_URL = './sw.js';

function webAppUpdate(): AppUpdateService {
  let workbox: Workbox | null = null;
  return {
    register(onWaiting) {
      // The development server has no worker: it would only keep stale code.
      if (import.meta.env.DEV || !('serviceWorker' in navigator) || workbox) return;
      // workbox-window loads on its own, after the first screen: it is not part of it.
      void import('workbox-window').then(({ Workbox }) => {
        const wb = new Workbox(WORKER_URL, { scope: './' });
        workbox = wb;
        // Also fires when a build already waited from an earlier visit.
        wb.addEventListener('waiting', () => onWaiting());
        wb.register().catch((error: unknown) => console.warn('The app shell worker did not register:', error));
        // A phone keeps the app open for days: look for a newer build whenever it comes back.
        document.addEventListener('visibilitychange', () => {
          // Offline the check fails quietly; the next return looks again.
          if (document.visibilityState === 'visible') wb.update().catch(() => undefined);
        });
      });
    },
    activate() {
      const wb = workbox;
      if (!wb) return;
      wb.addEventListener('controlling', () => location.reload());
      wb.messageSkipWaiting();
    },
  };
}

export const appUpdate = service<AppUpdateService>(webAppUpdate());
