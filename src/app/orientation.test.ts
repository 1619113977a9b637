/*
 * Walks one running app through a series of page changes and checks, after each, what the screen
 * was asked for, whether the page is turned and which viewport rule holds. The screen is replaced
 * by a recording one without a lock, so an upright viewport can become landscape only by the page
 * itself being rotated. The steps share one page stack and build on each other, so their order
 * matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp } from '../../tests/harness/app.ts';
import { createWebScreen, orientationState, screen, type ScreenService } from '../platform/screen.ts';
import { VIEWPORTS } from './orientation.ts';
import { navigator } from './shell.ts';

/** The web screen of a browser that refuses the lock (headless Chromium, iOS), recording what the pages asked for. */
function refusingScreen(calls: string[]): ScreenService {
  const web = createWebScreen({ window, document, orientation: undefined, state: orientationState });
  return {
    ...web,
    // Records the request before passing it on, so it is logged however the web screen answers.
    setFullScreen: (on) => {
      calls.push(on ? 'full screen' : 'windowed');
      return web.setFullScreen(on);
    },
    lockOrientation: (orientation) => {
      calls.push(orientation);
      return web.lockOrientation(orientation);
    },
  };
}

let restore = () => {};
afterEach(() => restore());

describe('page orientation, each time a page shows', () => {
  it('follows the row: landscape, portrait, or that of the page below', async () => {
    const calls: string[] = [];
    // Must come before the app opens: the first step does nothing itself and expects the requests
    // made when the home tab was shown.
    restore = screen.use(refusingScreen(calls));
    const app = await openApp({ storage: { token: 't' } });
    // An upright phone.
    Object.assign(orientationState, { viewportWidth: 390, viewportHeight: 844 });
    const rotated = () => app.page().classList.contains('page--rotated');
    const meta = document.createElement('meta');
    meta.name = 'viewport';
    meta.content = VIEWPORTS.zoomable;
    document.head.appendChild(meta);
    const zoomable = () => meta.content === VIEWPORTS.zoomable;

    // [step, what the screen was asked, turned, pinch zoom allowed]
    const steps: Array<[string, () => Promise<unknown>, string[], boolean, boolean]> = [
      ['the home tab (portrait)', async () => {}, ['windowed', 'portrait-primary'], false, true],
      ['a landscape page', () => navigator.push('/pages/film/archives'), ['full screen', 'landscape-primary'], true, false],
      ['a page without orientation above it', () => navigator.push('/pages/my/set/about/about'), [], true, false],
      ['back to the landscape page', () => navigator.back(), ['full screen', 'landscape-primary'], true, false],
      ['a portrait tab', () => navigator.switchTab('/pages/my/my'), ['windowed', 'portrait-primary'], false, true],
      ['a page without orientation above a portrait page', () => navigator.push('/pages/my/set/about/about'), [], false, true],
    ];
    for (const [name, step, expected, turned, zoom] of steps) {
      await step();
      await app.settle();
      // Taking the entries out empties the log for the next step. The about page above the
      // archives must leave it empty, yet stay turned and unzoomable.
      expect(calls.splice(0), name).toEqual(expected);
      expect(rotated(), name).toBe(turned);
      expect(zoomable(), name).toBe(zoom);
    }
    meta.remove();
  });
});
