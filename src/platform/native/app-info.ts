import type { AppPlugin } from '@capacitor/app';
import type { AppInfoService } from '../app-info.ts';
import type { BackButtonService } from '../back-button.ts';
import type { VisibilityService } from '../visibility.ts';

type App = Pick<AppPlugin, 'getInfo' | 'exitApp' | 'addListener'>;

/** The installed package's own version name, and the leave that only a shell can do. */
export function createNativeAppInfo(app: App): AppInfoService {
  return {
    packaged: true,
    async getVersion() {
      try {
        return (await app.getInfo()).version;
      } catch {
        // The package manager answers always on a real phone; a broken bridge leaves the field empty.
        return '';
      }
    },
    exitApp() {
      void app.exitApp();
    },
  };
}

/** The phone's back button; while anyone listens, the shell leaves the handling to the app. */
export function createNativeBackButton(app: App): BackButtonService {
  return {
    onPress(listener) {
      const handle = app.addListener('backButton', () => listener());
      return () => void handle.then((h) => h.remove());
    },
  };
}

/** Foreground and background as the shell reports them (a web view's own visibility lags behind on Android). */
export function createNativeVisibility(app: Pick<AppPlugin, 'addListener'>, initiallyActive: boolean): VisibilityService {
  let active = initiallyActive;
  const listeners = new Set<(visible: boolean) => void>();
  void app.addListener('appStateChange', ({ isActive }) => {
    if (isActive === active) return;
    active = isActive;
    listeners.forEach((l) => l(isActive));
  });
  return {
    visible: () => active,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
