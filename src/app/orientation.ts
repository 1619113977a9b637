import { screen as deviceScreen, type ScreenService } from '../platform/screen.ts';
import type { PageRow } from './registry.ts';

/**
 * The one place that turns the phone for a page, each time the page shows:
 * a landscape page goes full screen and locks landscape, a portrait page
 * leaves full screen and locks portrait. A page without an orientation keeps
 * the one it found, so above a turned landscape page it is turned too.
 */
export function applyOrientation(
  row: Pick<PageRow, 'orientation'>,
  screen: Pick<ScreenService, 'setFullScreen' | 'lockOrientation'> = deviceScreen,
): void {
  if (row.orientation === 'landscape') {
    void screen.setFullScreen(true);
    void screen.lockOrientation('landscape-primary');
  } else if (row.orientation === 'portrait') {
    void screen.setFullScreen(false);
    void screen.lockOrientation('portrait-primary');
  }
}
