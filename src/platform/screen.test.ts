/*
 * Exercises the web screen service against the test DOM, replacing the browser interfaces whose
 * outcome matters with small fakes. Each test builds its own service and orientation state through
 * one helper, so levels, registered media and lock results do not carry over. The page body is
 * shared, however, and is emptied after each test. The checks follow a call through to its visible
 * effect: the rotation flag, the dimming layer, element volumes or the readings a listener
 * received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createOrientationState, createWebScreen, DIMMER_ID, trackViewport, type LockedOrientation, type ScreenEnv } from './screen.ts';

/**
 * Stands in for the browser's screen orientation object. Being a real EventTarget, it lets a test
 * fire the change event itself; the constructor argument decides whether a lock succeeds or
 * rejects.
 */
class FakeOrientation extends EventTarget {
  type = 'portrait-primary';
  angle = 0;
  constructor(private readonly outcome: 'lock' | 'reject') {
    super();
  }
  lock = vi.fn(async (orientation: LockedOrientation) => {
    if (this.outcome === 'reject') throw new DOMException('screen.orientation.lock() is not available on this device.', 'NotSupportedError');
    // A successful lock turns the fake to the requested orientation but fires no change event.
    this.type = orientation;
  });
}

/**
 * The default environment has no orientation and no wake lock, which is how the missing-interface
 * cases arise. Overrides are spread last and win over the defaults; the size, 390 by 844 unless
 * given, only seeds the orientation state.
 */
function make(overrides: Partial<ScreenEnv> = {}, [width, height]: readonly [number, number] = [390, 844]) {
  const { state, needsRotation } = createOrientationState(width, height);
  return { state, needsRotation, screen: createWebScreen({ window, document, state, ...overrides }) };
}

afterEach(() => {
  // The dimming layer is looked up by id in this shared body, so one left behind would be reused
  // by the next test.
  document.body.innerHTML = '';
});

describe('orientation lock and rotation', () => {
  // Rotation needs three things at once: landscape wanted, the lock refused, and a viewport taller
  // than wide. At 844 by 390 the refused landscape lock therefore needs no rotation, since the
  // page is already wide.
  it.each([
    { api: 'reject', want: 'landscape-primary', size: [390, 844], result: 'refused', rotate: true },
    { api: 'missing', want: 'landscape-primary', size: [390, 844], result: 'refused', rotate: true },
    { api: 'reject', want: 'landscape-primary', size: [844, 390], result: 'refused', rotate: false },
    { api: 'reject', want: 'portrait-primary', size: [390, 844], result: 'refused', rotate: false },
    { api: 'lock', want: 'landscape-primary', size: [390, 844], result: 'locked', rotate: false },
  ] as const)('$api lock of $want at $size → $result, rotate $rotate', async ({ api, want, size, result, rotate }) => {
    // With no orientation object the service throws its own error and ends in the same refusal as
    // a rejected lock.
    const orientation = api === 'missing' ? undefined : new FakeOrientation(api);
    const { needsRotation, screen } = make({ orientation }, size);
    expect(await screen.lockOrientation(want)).toBe(result);
    expect(needsRotation.value).toBe(rotate);
  });

  it('stops rotating once a later page locks portrait, and once the phone is turned', async () => {
    const { state, needsRotation: rotate, screen } = make({ orientation: new FakeOrientation('reject') });
    await screen.lockOrientation('landscape-primary');
    expect(rotate.value).toBe(true);
    // This lock is refused too; the flag drops because landscape is no longer the wanted
    // orientation.
    await screen.lockOrientation('portrait-primary');
    expect(rotate.value).toBe(false);

    await screen.lockOrientation('landscape-primary');
    const win = Object.assign(new EventTarget(), { innerWidth: 390, innerHeight: 844 });
    // Tracking reads the size at once, before any event, so the flag stays true at 390 by 844.
    const stop = trackViewport({ window: win as unknown as Window, state });
    expect(rotate.value).toBe(true);
    Object.assign(win, { innerWidth: 844, innerHeight: 390 });
    win.dispatchEvent(new Event('resize'));
    expect(rotate.value).toBe(false);

    stop();
    // Back to upright with landscape still wanted and refused: a listener that survived the stop
    // would turn the flag true again.
    Object.assign(win, { innerWidth: 390, innerHeight: 844 });
    win.dispatchEvent(new Event('orientationchange'));
    expect(rotate.value).toBe(false);
  });
});

describe('full screen', () => {
  it('reports a refusal instead of throwing', async () => {
    const requestFullscreen = vi.fn().mockRejectedValue(new TypeError('Permissions check failed'));
    // The service calls this method optionally, so without the stub nothing would reject and the
    // result would be done.
    Object.assign(document.documentElement, { requestFullscreen });
    const { screen } = make();
    expect(await screen.setFullScreen(true)).toBe('refused');
    expect(requestFullscreen).toHaveBeenCalled();
  });
});

describe('brightness', () => {
  const layer = () => document.getElementById(DIMMER_ID);

  // Opacity is one minus the clamped brightness: 0.25 gives 0.75, while -3 is clamped to 0 and
  // gives 1.
  it.each([
    [0.25, '0.75'],
    [0, '1'],
    [-3, '1'],
  ])('brightness %s dims the page to opacity %s without catching taps', async (value, opacity) => {
    const { screen } = make();
    await screen.setBrightness(value);
    expect(layer()?.style.opacity).toBe(opacity);
    expect(layer()?.style.pointerEvents).toBe('none');
  });

  it('keeps one layer across changes, removes it at full brightness, and reports the level', async () => {
    const { screen } = make();
    await screen.setBrightness(0.4);
    await screen.setBrightness(0.6);
    expect(document.querySelectorAll(`#${DIMMER_ID}`)).toHaveLength(1);
    // Compared loosely because 1 - 0.6 is floating-point arithmetic.
    expect(Number(layer()?.style.opacity)).toBeCloseTo(0.4);
    expect(await screen.getBrightness()).toBe(0.6);
    await screen.setBrightness(1);
    expect(layer()).toBeNull();
  });

  it('keeping the screen on never throws, with or without a wake lock', async () => {
    // The first case takes the rejected request, the second an environment without a wake lock;
    // both must resolve.
    const wakeLock = { request: vi.fn().mockRejectedValue(new DOMException('hidden', 'NotAllowedError')) };
    await expect(make({ wakeLock }).screen.keepScreenOn(true)).resolves.toBeUndefined();
    await expect(make().screen.keepScreenOn(true)).resolves.toBeUndefined();
  });
});

describe('volume', () => {
  it('applies to registered media only, also to media registered later', async () => {
    const { screen } = make();
    const [a, b, late] = [document.createElement('video'), document.createElement('video'), document.createElement('audio')];
    screen.registerMedia(a);
    const unregisterB = screen.registerMedia(b);
    unregisterB();
    await screen.setVolume(0.3);
    // The unregistered element keeps the volume of 1 it had, while the registered one follows.
    expect([a.volume, b.volume]).toEqual([0.3, 1]);
    screen.registerMedia(late);
    // Registration itself applies the current level, without another setVolume call.
    expect(late.volume).toBe(0.3);
    // Out of range, so it is clamped to 1 for both the stored level and the elements.
    await screen.setVolume(7);
    expect(await screen.getVolume()).toBe(1);
    expect(a.volume).toBe(1);
  });
});

describe('orientation sensor', () => {
  it('reports tilts and screen turns until unsubscribed', () => {
    const orientation = new FakeOrientation('lock');
    const win = new EventTarget() as unknown as Window;
    const { screen } = make({ window: win, orientation });
    const readings: unknown[] = [];
    const stop = screen.onOrientationChange((r) => readings.push(r));

    win.dispatchEvent(Object.assign(new Event('deviceorientation'), { alpha: 10, beta: 20, gamma: -30 }));
    // A screen turn is read from the orientation object when the event fires, not from the event,
    // so the fields must change first.
    Object.assign(orientation, { type: 'landscape-primary', angle: 90 });
    orientation.dispatchEvent(new Event('change'));
    stop();
    // Both sources fire again after the stop; the two readings expected below show that each
    // listener was removed.
    win.dispatchEvent(Object.assign(new Event('deviceorientation'), { alpha: 1, beta: 2, gamma: 3 }));
    orientation.dispatchEvent(new Event('change'));

    expect(readings).toEqual([
      { source: 'sensor', alpha: 10, beta: 20, gamma: -30 },
      { source: 'screen', type: 'landscape-primary', angle: 90 },
    ]);
  });
});
