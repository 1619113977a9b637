import { DEV_SETTINGS_KEY } from './storage-keys.ts';

/**
 * Settings of the development doubles, for a browser that lacks a phone's
 * services. They live in local storage under "devSettings" (a JSON record) so
 * that a developer, a demo or a browser test can choose them before launch.
 */
export interface DevSettings {
  /** System name reported by system information; default: taken from the user agent. */
  systemName?: 'Android' | 'iOS';
  /** Outcome of the WeChat sign-in double. */
  oauth?: 'ok' | 'cancel' | 'no-provider';
  /** Profile the WeChat sign-in double returns. */
  oauthProfile?: { nickName: string; openId: string; avatarUrl: string; unionId: string };
  /** Installed package version reported by the app-info double. */
  installedVersion?: string;
  /**
   * Face-verification double: "done" (default) calls back after a short delay;
   * "never" leaves the check open, as a user who walks away from it would.
   */
  face?: 'done' | 'never';
  /**
   * Shopping-app double: "installed" takes every app link, "missing" none. Unset, the
   * browser is asked for real (which hands the link to an installed app, if any).
   */
  shopApp?: 'installed' | 'missing';
}


export function readDevSettings(): DevSettings {
  try {
    const raw = globalThis.localStorage?.getItem(DEV_SETTINGS_KEY);
    return raw ? (JSON.parse(raw) as DevSettings) : {};
  } catch {
    return {};
  }
}
