import { readDevSettings, type DevSettings } from './dev-settings.ts';
import { service } from './service.ts';

export interface AppInfoService {
  /** True where the version comes from the installed package (the shells), not from the build. */
  readonly packaged?: boolean;
  /** Version name of the installed package, e.g. "1.1.9". */
  getVersion(): Promise<string>;
  /** Leaves the app (the phone's back at the root page). */
  exitApp(): void;
}

export const DEV_INSTALLED_VERSION = __APP_VERSION__;

/**
 * A web page cannot quit. `exitApp` only records the request instead of
 * `history.back()`, which would land on whatever page the browser showed
 * before the app, or do nothing in an installed one.
 */
export function createDevAppInfo(settings: () => DevSettings = readDevSettings): AppInfoService & { exitRequests(): number } {
  let exits = 0;
  return {
    async getVersion() {
      return settings().installedVersion ?? DEV_INSTALLED_VERSION;
    },
    exitApp() {
      exits++;
    },
    exitRequests: () => exits,
  };
}

export const devAppInfo = createDevAppInfo();

export const appInfo = service<AppInfoService>(devAppInfo);
