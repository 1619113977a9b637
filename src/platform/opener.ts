import { service } from './service.ts';

/**
 * How an app link ended: the app took over ("app"), the web page opened
 * instead ("fallback"), or neither ("unavailable": no fallback, or the user
 * declined it).
 */
export type AppLinkResult = 'app' | 'fallback' | 'unavailable';

export interface AppLinkOptions {
  /** Opened in the browser when no app answers the link. */
  fallbackUrl?: string;
  /** Asked before the fallback opens; resolve false to stay on the page. */
  confirmFallback?: () => Promise<boolean>;
}

export interface OpenerService {
  /** Opens the address in the browser, outside the app. */
  openUrl(url: string): void;
  /** Tries an app link such as "taobao://…", then the fallback when no app took it. */
  openAppLink(appLink: string, options?: AppLinkOptions): Promise<AppLinkResult>;
}

export interface OpenerEnv {
  window: Pick<Window, 'open' | 'addEventListener' | 'removeEventListener' | 'setTimeout' | 'clearTimeout'>;
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  /** Hands the link to the system (the browser passes unknown schemes to the app that owns them). */
  launch(appLink: string): void;
  /** How long the page must stay visible before we conclude no app answered. */
  waitMs: number;
}

/** Long enough for the system's "open in app?" sheet to hide the page on a slow phone. */
export const APP_LINK_WAIT_MS = 2000;

export function createWebOpener(env: OpenerEnv): OpenerService {
  const openUrl = (url: string) => {
    env.window.open(url, '_blank', 'noopener,noreferrer');
  };

  /** Resolves true when the page was hidden (another app came to the front) within the wait. */
  const leftForApp = () =>
    new Promise<boolean>((resolve) => {
      const onHidden = () => {
        if (env.document.visibilityState === 'hidden') finish(true);
      };
      const onPageHide = () => finish(true);
      const timer = env.window.setTimeout(() => finish(env.document.visibilityState === 'hidden'), env.waitMs);
      function finish(left: boolean) {
        env.window.clearTimeout(timer);
        env.document.removeEventListener('visibilitychange', onHidden);
        env.window.removeEventListener('pagehide', onPageHide);
        resolve(left);
      }
      env.document.addEventListener('visibilitychange', onHidden);
      env.window.addEventListener('pagehide', onPageHide);
    });

  return {
    openUrl,
    async openAppLink(appLink, { fallbackUrl, confirmFallback } = {}) {
      const watching = leftForApp();
      try {
        env.launch(appLink);
      } catch {
        // Some browsers throw on a scheme they refuse outright: same as no app.
      }
      if (await watching) return 'app';
      if (!fallbackUrl) return 'unavailable';
      if (confirmFallback && !(await confirmFallback())) return 'unavailable';
      openUrl(fallbackUrl);
      return 'fallback';
    },
  };
}

export const webOpener = createWebOpener({
  get window() {
    return globalThis.window;
  },
  get document() {
    return globalThis.document;
  },
  launch(appLink) {
    globalThis.location.href = appLink;
  },
  waitMs: APP_LINK_WAIT_MS,
});

export const opener = service<OpenerService>(webOpener);
