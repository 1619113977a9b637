import { type ConfigurableGlobals, documentOf, windowOf } from './globals.ts';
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

export interface OpenerOptions
  extends ConfigurableGlobals<'open' | 'addEventListener' | 'removeEventListener' | 'setTimeout' | 'clearTimeout', 'visibilityState' | 'addEventListener' | 'removeEventListener'> {
  /** Hands the link to the system (the browser passes unknown schemes to the app that owns them); default: the page goes to it. */
  launch?(appLink: string): void;
  /** How long the page must stay visible before we conclude no app answered. */
  waitMs?: number;
}

/** Long enough for the system's "open in app?" sheet to hide the page on a slow phone. */
export const APP_LINK_WAIT_MS = 2000;

export function createWebOpener(options: OpenerOptions = {}): OpenerService {
  const { launch = (appLink: string) => (globalThis.location.href = appLink), waitMs = APP_LINK_WAIT_MS } = options;
  const openUrl = (url: string) => {
    windowOf(options).open(url, '_blank', 'noopener,noreferrer');
  };

  /** Resolves true when the page was hidden (another app came to the front) within the wait. */
  const leftForApp = () =>
    new Promise<boolean>((resolve) => {
      const win = windowOf(options);
      const doc = documentOf(options);
      const onHidden = () => {
        if (doc.visibilityState === 'hidden') finish(true);
      };
      const onPageHide = () => finish(true);
      const timer = win.setTimeout(() => finish(doc.visibilityState === 'hidden'), waitMs);
      function finish(left: boolean) {
        win.clearTimeout(timer);
        doc.removeEventListener('visibilitychange', onHidden);
        win.removeEventListener('pagehide', onPageHide);
        resolve(left);
      }
      doc.addEventListener('visibilitychange', onHidden);
      win.addEventListener('pagehide', onPageHide);
    });

  return {
    openUrl,
    async openAppLink(appLink, { fallbackUrl, confirmFallback } = {}) {
      const watching = leftForApp();
      try {
        launch(appLink);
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

export const webOpener = createWebOpener();

export const opener = service<OpenerService>(webOpener);
