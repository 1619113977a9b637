/*
 * Plays scripted touches against the gesture handler, with a fake screen, clock and player, and
 * records what it asks of the page and of the screen. `world` builds the fakes and returns `run`,
 * which carries out the steps in turn. Volume and brightness readings are held back until a
 * `readings` step, so a case decides whether they arrive before or after the drag begins.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from './gestures.ts';
import { createSurfaceGestures, RESUME_AFTER_BRIGHT_MS, type SurfaceAction, type SurfaceGestureState } from './surface-gestures.ts';

type Step = { down: Point } | { move: Point } | 'up' | 'cancel' | { wait: number } | 'readings';

function world(readings = { volume: 0.5, bright: 0.5 }) {
  const actions: SurfaceAction[] = [];
  const screenCalls: string[] = [];
  const timers: Array<{ at: number; fn: () => void }> = [];
  let now = 0;
  // Readings asked for but not yet delivered; `down` adds two, one for the volume and one for the
  // brightness.
  const pending: Array<() => void> = [];
  const state: SurfaceGestureState = { preview: null };
  const gestures = createSurfaceGestures(state, {
    screen: {
      getVolume: () => new Promise((resolve) => pending.push(() => resolve(readings.volume))),
      getBrightness: () => new Promise((resolve) => pending.push(() => resolve(readings.bright))),
      setVolume: async (v) => void screenCalls.push(`volume ${v}`),
      setBrightness: async (v) => void screenCalls.push(`bright ${v}`),
    },
    later: (ms, fn) => timers.push({ at: now + ms, fn }),
    context: () => ({ platform: 'android', fullScreen: true, duration: 1000, current: 100 }),
    act: (a) => actions.push(a),
  });
  // Lets promise callbacks run between steps. After a brightness drag the resume timer is set in
  // such a callback, and it must exist before the next `wait` moves the clock.
  const flush = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  async function run(steps: Step[]) {
    for (const step of steps) {
      if (step === 'up') gestures.up();
      else if (step === 'cancel') gestures.cancel();
      else if (step === 'readings') pending.splice(0).forEach((deliver) => deliver());
      else if ('down' in step) gestures.down(step.down);
      else if ('move' in step) gestures.move(step.move);
      else {
        now += step.wait;
        // `filter` makes a copy, so taking timers out of the list does not disturb the loop. A
        // timer set by a callback waits for a later `wait` step.
        for (const t of timers.filter((x) => x.at <= now)) {
          timers.splice(timers.indexOf(t), 1);
          t.fn();
        }
      }
      await flush();
    }
    return { actions, screenCalls, state };
  }
  return { run };
}

/**
 * No time passes within it, so two in a row fall into the same tap window.
 */
const tap: Step[] = [{ down: { x: 300, y: 200 } }, 'readings', 'up'];

describe('touches on the player surface', () => {
  // The player stands at 100, and 50 to the right seeks to 150. A drag up by 25 adds 0.25: from a
  // reading of 0.5 it sets 0.75. If the volume arrives after the drag began, the start stays at
  // the 1 given on `down`, and the result is 1, not 0.75.
  it.each<{ name: string; steps: Step[]; actions: SurfaceAction[]; screen?: string[] }>([
    { name: 'one tap toggles the bars after the tap window', steps: [...tap, { wait: 250 }], actions: [{ kind: 'single' }] },
    { name: 'two taps in the window play or pause', steps: [...tap, ...tap, { wait: 250 }], actions: [{ kind: 'toggle' }] },
    {
      name: 'a horizontal drag seeks',
      steps: [{ down: { x: 300, y: 200 } }, 'readings', { move: { x: 350, y: 200 } }, 'up'],
      actions: [{ kind: 'seek', to: 150 }],
    },
    {
      name: 'a vertical drag on the right sets the volume from the one the screen reported',
      steps: [{ down: { x: 500, y: 300 } }, 'readings', { move: { x: 500, y: 275 } }, 'up'],
      actions: [],
      screen: ['volume 0.75'],
    },
    {
      name: 'a vertical drag on the left sets the brightness, then asks to play on',
      steps: [{ down: { x: 100, y: 300 } }, 'readings', { move: { x: 100, y: 275 } }, 'up', { wait: RESUME_AFTER_BRIGHT_MS }],
      actions: [{ kind: 'resume' }],
      screen: ['bright 0.75'],
    },
    {
      name: 'a volume reading that arrives after the drag began does not move its start',
      steps: [{ down: { x: 500, y: 300 } }, { move: { x: 500, y: 275 } }, 'readings', 'up'],
      actions: [],
      screen: ['volume 1'],
    },
    {
      name: 'a cancelled touch does nothing',
      steps: [{ down: { x: 300, y: 200 } }, 'readings', { move: { x: 350, y: 200 } }, 'cancel', 'up', { wait: 250 }],
      actions: [],
    },
  ])('$name', async ({ steps, actions, screen = [] }) => {
    const result = await world().run(steps);
    expect(result.actions).toEqual(actions);
    expect(result.screenCalls).toEqual(screen);
  });

  it('shows the seek preview only while a seek drag is under way', async () => {
    const w = world();
    const { state } = await w.run([{ down: { x: 300, y: 200 } }, 'readings', { move: { x: 350, y: 200 } }]);
    expect(state.preview).toEqual({ current: 150 });
    // Goes on with the same touch, as the world keeps its gesture between runs; `state` is the one
    // object the handler writes to, so it shows the change.
    await w.run(['up']);
    expect(state.preview).toBeNull();
  });
});
