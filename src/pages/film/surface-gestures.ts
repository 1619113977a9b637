// One touch at a time on the player surface: the start values come from the
// screen, the drag follows the rules of gestures.ts, and its end either sets
// the volume or brightness itself or tells the page what to do.
import type { ScreenService } from '../../platform/screen.ts';
import { createTapCounter, endGesture, moveGesture, startGesture, type Gesture, type GestureContext, type Point } from './gestures.ts';

/** What a touch asks of the page. */
export type SurfaceAction =
  /** One tap: show or hide the control bars. */
  | { kind: 'single' }
  /** Two taps: play or pause. */
  | { kind: 'toggle' }
  | { kind: 'seek'; to: number }
  /** Setting the brightness may stall the video: play again if it was playing. */
  | { kind: 'resume' };

export interface SurfaceGestureState {
  /** The time a seek drag would go to, while one is under way. */
  preview: { current: number } | null;
}

export interface SurfaceGestureWorld {
  screen: Pick<ScreenService, 'getVolume' | 'getBrightness' | 'setVolume' | 'setBrightness'>;
  later: (ms: number, fn: () => void) => unknown;
  /** The player as the touch finds it. */
  context: () => GestureContext & { current: number };
  act: (action: SurfaceAction) => void;
}

export const RESUME_AFTER_BRIGHT_MS = 100;

export function createSurfaceGestures(state: SurfaceGestureState, world: SurfaceGestureWorld) {
  let gesture: Gesture | null = null;
  let touchId = 0;
  const taps = createTapCounter({
    later: world.later,
    single: () => world.act({ kind: 'single' }),
    double: () => world.act({ kind: 'toggle' }),
  });

  const end = () => {
    gesture = null;
    state.preview = null;
  };

  return {
    down(at: Point) {
      const id = ++touchId;
      gesture = startGesture(at, { current: world.context().current, volume: 1, bright: null });
      // The readings arrive a moment later; one of an earlier touch, or after a volume drag began, is dropped.
      void world.screen.getVolume().then((volume) => {
        if (gesture && id === touchId && gesture.type === null) gesture = { ...gesture, startVolume: volume, touchVolume: volume };
      });
      void world.screen.getBrightness().then((bright) => {
        if (gesture && id === touchId) {
          gesture = { ...gesture, startBright: bright, touchBright: gesture.startBright === null ? bright : gesture.touchBright };
        }
      });
    },
    move(at: Point) {
      if (!gesture) return;
      gesture = moveGesture(gesture, at, world.context());
      state.preview = gesture.type === 'current' ? { current: gesture.touchCurrent } : null;
    },
    up() {
      if (!gesture) return;
      const result = endGesture(gesture, world.context().platform);
      end();
      if (result.kind === 'tap') taps.tap();
      else if (result.kind === 'seek') world.act({ kind: 'seek', to: result.to });
      else if (result.kind === 'volume') void world.screen.setVolume(result.value);
      else if (result.kind === 'bright') {
        void world.screen.setBrightness(result.value).then(() => {
          world.later(RESUME_AFTER_BRIGHT_MS, () => world.act({ kind: 'resume' }));
        });
      }
    },
    cancel: end,
  };
}
