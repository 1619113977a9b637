import { Capacitor } from '@capacitor/core';

export type PlatformKind = 'web' | 'android' | 'ios';

/**
 * Chooses the platform services once, at start: inside the Android or iOS shell the native
 * ones, whose plugins load only there; in a browser the web ones, which are in place already.
 */
export async function choosePlatform(): Promise<PlatformKind> {
  if (!Capacitor.isNativePlatform()) return 'web';
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  try {
    const { installNativePlatform } = await import('./native/index.ts');
    await installNativePlatform(platform);
  } catch (error) {
    // The app still starts, on the web services that were not replaced yet.
    console.error('The native platform services did not install:', error);
  }
  return platform;
}
