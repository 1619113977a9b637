import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { telUrl, type DiallerService } from '../dialler.ts';
import type { OpenerService } from '../opener.ts';

type Launcher = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

/**
 * Links leave the shell through the system: an app link opens its app when one is installed
 * (asked first, so no failed launch shows), otherwise the web page in the browser.
 */
export function createNativeOpener(launcher: Launcher): OpenerService {
  const openUrl = (url: string) => {
    void launcher.openUrl({ url }).catch(() => undefined);
  };
  return {
    openUrl,
    async openAppLink(appLink, { fallbackUrl, confirmFallback } = {}) {
      try {
        if ((await launcher.canOpenUrl({ url: appLink })).value && (await launcher.openUrl({ url: appLink })).completed) return 'app';
      } catch {
        // A scheme the system does not know: the same as no app.
      }
      if (!fallbackUrl) return 'unavailable';
      if (confirmFallback && !(await confirmFallback())) return 'unavailable';
      openUrl(fallbackUrl);
      return 'fallback';
    },
  };
}

export function createNativeDialler(launcher: Pick<Launcher, 'openUrl'>): DiallerService {
  return {
    call(phoneNumber) {
      const url = telUrl(phoneNumber);
      if (url) void launcher.openUrl({ url }).catch(() => undefined);
    },
  };
}
