import type { PageInstance } from './page-instance.ts';
import { screen } from '../platform/screen.ts';

/**
 * Landscape pages go full screen and lock landscape when they open; portrait
 * pages lock portrait each time they show. Pages without an orientation keep
 * the one they found.
 */
export function applyOrientation(page: PageInstance): void {
  const wanted = page.row.orientation;
  if (wanted === 'landscape') {
    void screen.setFullScreen(true);
    void screen.lockOrientation('landscape-primary');
  } else if (wanted === 'portrait') {
    void screen.setFullScreen(false);
    void screen.lockOrientation('portrait-primary');
  }
}
