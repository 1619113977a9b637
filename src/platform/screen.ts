import { computed, reactive, type ComputedRef } from 'vue';
import { type ConfigurableGlobals, documentOf, windowOf } from './globals.ts';
import { service } from './service.ts';

export type LockedOrientation = 'landscape-primary' | 'portrait-primary';
export type LockResult = 'locked' | 'refused';
export type FullScreenResult = 'done' | 'refused';

/** One report of the orientation sensor. */
export type OrientationReading =
  /** The device's tilt in degrees (deviceorientation); null where the sensor gives nothing. */
  | { source: 'sensor'; alpha: number | null; beta: number | null; gamma: number | null }
  /** The screen turned (screen.orientation change). */
  | { source: 'screen'; type: string; angle: number };

export interface ScreenService {
  setFullScreen(on: boolean): Promise<FullScreenResult>;
  lockOrientation(orientation: LockedOrientation): Promise<LockResult>;
  /** 0..1. */
  getBrightness(): Promise<number>;
  /** 0..1; values outside are clamped. */
  setBrightness(value: number): Promise<void>;
  /** Keeps the display from sleeping where the browser allows; never fails. */
  keepScreenOn(on: boolean): Promise<void>;
  /** 0..1, the level applied to every registered media element. */
  getVolume(): Promise<number>;
  setVolume(value: number): Promise<void>;
  /** Puts a media element under the volume control; returns its removal. */
  registerMedia(element: HTMLMediaElement): () => void;
  unregisterMedia(element: HTMLMediaElement): void;
  /** Reports sensor tilts and screen turns until the returned function is called. */
  onOrientationChange(listener: (reading: OrientationReading) => void): () => void;
}

/**
 * What the shell needs to draw a landscape page on an upright phone whose
 * browser refused the orientation lock.
 */
export interface OrientationState {
  wanted: LockedOrientation | null;
  lockRefused: boolean;
  viewportWidth: number;
  viewportHeight: number;
}

export function createOrientationState(width = globalThis.innerWidth ?? 0, height = globalThis.innerHeight ?? 0): {
  state: OrientationState;
  needsRotation: ComputedRef<boolean>;
} {
  const state: OrientationState = reactive({ wanted: null, lockRefused: false, viewportWidth: width, viewportHeight: height });
  // True while landscape content must be rotated by CSS to read in landscape.
  const needsRotation = computed(
    () => state.wanted === 'landscape-primary' && state.lockRefused && state.viewportHeight > state.viewportWidth,
  );
  return { state, needsRotation };
}

const shared = createOrientationState();
export const orientationState: OrientationState = shared.state;
/** True while landscape content must be rotated by CSS to read in landscape. */
export const needsRotation: ComputedRef<boolean> = shared.needsRotation;

export function useOrientationState(): { state: Readonly<OrientationState>; needsRotation: ComputedRef<boolean> } {
  return { state: orientationState, needsRotation };
}

export interface ViewportOptions extends ConfigurableGlobals<'innerWidth' | 'innerHeight' | 'addEventListener' | 'removeEventListener', never> {
  /** Default: the app's orientation state. */
  state?: OrientationState;
}

/** Keeps the viewport size of `orientationState` current; returns the function that stops it. */
export function trackViewport(options: ViewportOptions = {}): () => void {
  const win = windowOf(options);
  const state = options.state ?? orientationState;
  const update = () => {
    state.viewportWidth = win.innerWidth;
    state.viewportHeight = win.innerHeight;
  };
  update();
  win.addEventListener('resize', update);
  win.addEventListener('orientationchange', update);
  return () => {
    win.removeEventListener('resize', update);
    win.removeEventListener('orientationchange', update);
  };
}

/** The Screen Orientation API as browsers ship it; `lock` is missing from the DOM typings. */
interface LockableOrientation extends EventTarget {
  type: string;
  angle: number;
  lock?(orientation: LockedOrientation): Promise<void>;
}

export interface ScreenEnv extends ConfigurableGlobals<'addEventListener' | 'removeEventListener', 'getElementById' | 'createElement' | 'body' | 'fullscreenElement' | 'documentElement' | 'exitFullscreen'> {
  orientation?: LockableOrientation;
  wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> };
  state: OrientationState;
}

export const DIMMER_ID = 'platform-dimmer';

const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1);

export function createWebScreen(env: ScreenEnv): ScreenService {
  let brightness = 1;
  let volume = 1;
  const media = new Set<HTMLMediaElement>();
  let wakeLock: { release(): Promise<void> } | null = null;

  const dimmer = () => {
    let layer = documentOf(env).getElementById(DIMMER_ID);
    if (!layer) {
      layer = documentOf(env).createElement('div');
      layer.id = DIMMER_ID;
      layer.setAttribute('aria-hidden', 'true');
      // Above Vant's pop-ups (z-index 2000+), and taps go through to the page.
      layer.style.cssText = 'position:fixed;inset:0;background:#000;pointer-events:none;z-index:99999;';
      documentOf(env).body.appendChild(layer);
    }
    return layer;
  };

  const unregisterMedia = (element: HTMLMediaElement) => {
    media.delete(element);
  };

  return {
    async setFullScreen(on) {
      const doc = documentOf(env);
      try {
        if (on && !doc.fullscreenElement) await doc.documentElement.requestFullscreen?.();
        if (!on && doc.fullscreenElement) await doc.exitFullscreen?.();
        return 'done';
      } catch {
        // Browsers refuse full screen outside a user gesture; the page still works windowed.
        return 'refused';
      }
    },
    async lockOrientation(orientation) {
      env.state.wanted = orientation;
      try {
        if (!env.orientation?.lock) throw new Error('orientation lock unavailable');
        await env.orientation.lock(orientation);
        env.state.lockRefused = false;
        return 'locked';
      } catch {
        // Desktop browsers, iOS and headless Chromium reject (NotSupportedError); the shell rotates by CSS instead.
        env.state.lockRefused = true;
        return 'refused';
      }
    },
    async getBrightness() {
      return brightness;
    },
    async setBrightness(value) {
      brightness = clamp01(value);
      if (brightness >= 1) {
        documentOf(env).getElementById(DIMMER_ID)?.remove();
      } else {
        dimmer().style.opacity = String(1 - brightness);
      }
    },
    async keepScreenOn(on) {
      try {
        if (on && !wakeLock && env.wakeLock) wakeLock = await env.wakeLock.request('screen');
        if (!on && wakeLock) {
          const held = wakeLock;
          wakeLock = null;
          await held.release();
        }
      } catch {
        // A hidden page or a denied permission: the screen merely sleeps as usual.
        wakeLock = null;
      }
    },
    async getVolume() {
      return volume;
    },
    async setVolume(value) {
      volume = clamp01(value);
      for (const element of media) element.volume = volume;
    },
    registerMedia(element) {
      media.add(element);
      element.volume = volume;
      return () => unregisterMedia(element);
    },
    unregisterMedia,
    onOrientationChange(listener) {
      const onSensor = (event: Event) => {
        const { alpha, beta, gamma } = event as DeviceOrientationEvent;
        listener({ source: 'sensor', alpha: alpha ?? null, beta: beta ?? null, gamma: gamma ?? null });
      };
      const onTurn = () => {
        if (env.orientation) listener({ source: 'screen', type: env.orientation.type, angle: env.orientation.angle });
      };
      windowOf(env).addEventListener('deviceorientation', onSensor);
      env.orientation?.addEventListener('change', onTurn);
      return () => {
        windowOf(env).removeEventListener('deviceorientation', onSensor);
        env.orientation?.removeEventListener('change', onTurn);
      };
    },
  };
}

export const webScreen = createWebScreen({
  get orientation() {
    return globalThis.screen?.orientation as LockableOrientation | undefined;
  },
  get wakeLock() {
    return (globalThis.navigator as { wakeLock?: ScreenEnv['wakeLock'] } | undefined)?.wakeLock;
  },
  state: orientationState,
});

export const screen = service<ScreenService>(webScreen);
