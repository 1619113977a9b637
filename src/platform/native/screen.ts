import type { ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { OrientationState, ScreenService } from '../screen.ts';

export interface NativeScreenPlugins {
  orientation: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;
  statusBar: Pick<StatusBarPlugin, 'hide' | 'show'>;
  brightness: ScreenBrightnessPlugin;
}

/**
 * Android reports -1 until the app has set a level of its own (the user's setting applies then,
 * and is not readable): drags start from the middle.
 */
export const UNKNOWN_BRIGHTNESS = 0.5;

const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1);

/**
 * The shell's screen: the orientation lock, full screen (the status bar hidden) and the
 * window's brightness by plugin; volume, the wake lock and the sensor stay with the web
 * implementation, which the web view supports (no maintained plugin sets the device volume).
 */
export function createNativeScreen(plugins: NativeScreenPlugins, web: ScreenService, state: OrientationState): ScreenService {
  return {
    ...web,
    async setFullScreen(on) {
      try {
        await (on ? plugins.statusBar.hide() : plugins.statusBar.show());
        return 'done';
      } catch {
        return 'refused';
      }
    },
    async lockOrientation(orientation) {
      state.wanted = orientation;
      try {
        await plugins.orientation.lock({ orientation });
        state.lockRefused = false;
        return 'locked';
      } catch {
        // An iPad in split view refuses: the shell rotates the page by CSS as in a browser.
        state.lockRefused = true;
        return 'refused';
      }
    },
    async getBrightness() {
      try {
        const { brightness } = await plugins.brightness.getBrightness();
        return brightness < 0 ? UNKNOWN_BRIGHTNESS : clamp01(brightness);
      } catch {
        return UNKNOWN_BRIGHTNESS;
      }
    },
    async setBrightness(value) {
      try {
        await plugins.brightness.setBrightness({ brightness: clamp01(value) });
      } catch {
        // The drag shows its level on the page either way; the screen merely keeps its own.
      }
    },
  };
}
