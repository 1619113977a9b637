import { screen as deviceScreen, type ScreenService } from '../platform/screen.ts';
import type { PageRow } from './registry.ts';

/** Portrait pages may be pinch-zoomed; the film pages keep their drawn scale, which their gestures rely on. */
export const VIEWPORTS = {
  zoomable: 'width=device-width, initial-scale=1, viewport-fit=cover',
  fixed: 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover',
} as const;

function setViewport(content: string, doc: Document | undefined = globalThis.document) {
  doc?.querySelector('meta[name="viewport"]')?.setAttribute('content', content);
}

/**
 * The one place that turns the phone for a page, each time the page shows:
 * a landscape page goes full screen and locks landscape, a portrait page
 * leaves full screen and locks portrait. A page without an orientation keeps
 * the one it found, so above a turned landscape page it is turned too, and
 * keeps the zoom rule of the page below as well.
 */
export function applyOrientation(
  row: Pick<PageRow, 'orientation'>,
  screen: Pick<ScreenService, 'setFullScreen' | 'lockOrientation'> = deviceScreen,
): void {
  if (row.orientation === 'landscape') {
    setViewport(VIEWPORTS.fixed);
    void screen.setFullScreen(true);
    void screen.lockOrientation('landscape-primary');
  } else if (row.orientation === 'portrait') {
    setViewport(VIEWPORTS.zoomable);
    void screen.setFullScreen(false);
    void screen.lockOrientation('portrait-primary');
  }
}
