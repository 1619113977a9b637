/*
 * Reports the system name, its platform family and the window size, computed anew on each call. A
 * system name from the development settings wins over the user agent.
 */
import { readDevSettings } from './dev-settings.ts';
import { service } from './service.ts';

export interface SystemInfo {
  /** "Android", "iOS" or the browser's own system name. */
  systemName: string;
  /** "android", "ios" or "web". */
  platform: 'android' | 'ios' | 'web';
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
}

export interface SystemService {
  info(): SystemInfo;
}

/**
 * Order matters: iPhone user agents also contain "Mac OS X", and Android ones contain "Linux",
 * which is the fallback here.
 */
function fromUserAgent(ua: string): string {
  if (/Android/i.test(ua)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS';
  if (/Mac OS X/i.test(ua)) return 'macOS';
  if (/Windows/i.test(ua)) return 'Windows';
  return 'Linux';
}

export const webSystem: SystemService = {
  info() {
    const systemName = readDevSettings().systemName ?? fromUserAgent(globalThis.navigator?.userAgent ?? '');
    // Anything but the exact names 'Android' and 'iOS' counts as 'web', so macOS does too.
    const platform = systemName === 'Android' ? 'android' : systemName === 'iOS' ? 'ios' : 'web';
    return {
      systemName,
      platform,
      screenWidth: globalThis.innerWidth ?? 390,
      screenHeight: globalThis.innerHeight ?? 844,
      statusBarHeight: 0,
    };
  },
};

export const system = service<SystemService>(webSystem);
