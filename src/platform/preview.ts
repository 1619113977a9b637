import { showImagePreview } from 'vant';
// The preview's own styles without the icon font (the shell already loads base, popup and overlay).
import 'vant/es/image/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/image-preview/index.css';
import { overlays } from './overlays.ts';
import { service } from './service.ts';

export interface PreviewOptions {
  urls: string[];
  /** Index of the picture shown first. */
  current: number;
}

export interface PreviewService {
  /** Shows the pictures full screen; the user swipes between them and taps to close. */
  previewImages(options: PreviewOptions): void;
}

export const vantPreview: PreviewService = {
  previewImages({ urls, current }) {
    if (!urls.length) return;
    let release = () => {};
    const shown = showImagePreview({
      images: urls,
      startPosition: Math.min(Math.max(0, Math.trunc(current) || 0), urls.length - 1),
      className: 'app-image-preview',
      // The system back closes it through the overlays, not by itself: otherwise one back
      // would close the preview and leave the page below as well.
      closeOnPopstate: false,
      onClose: () => release(),
    });
    release = overlays.opened(() => shown.close());
  },
};

export const preview = service<PreviewService>(vantPreview);
