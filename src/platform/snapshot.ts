import type { Options as DrawOptions } from 'modern-screenshot';
import { service } from './service.ts';

export type SnapshotResult = { kind: 'done'; dataUrl: string } | { kind: 'failed'; message: string };

export interface SnapshotOptions {
  /** JPEG quality 0..1. */
  quality?: number;
  /** Pixels per CSS pixel; default the device's ratio, so the picture is as sharp as the screen. */
  scale?: number;
  /** Fills what the element leaves transparent (JPEG has no alpha); default: the nearest background found up the tree, else white. */
  background?: string;
}

export interface SnapshotService {
  /** Draws the element as it is on screen into a JPEG data URL. */
  capture(element: HTMLElement, options?: SnapshotOptions): Promise<SnapshotResult>;
}

/** Draws an element, its styles, pictures and fonts included, into a JPEG data URL. */
export type JpegDrawer = (element: HTMLElement, options: DrawOptions) => Promise<string>;

// Loaded on the first capture only: the pages that never save a picture do not carry it.
const loadDrawer = (): Promise<JpegDrawer> => import('modern-screenshot').then((m) => m.domToJpeg);

function backgroundOf(element: HTMLElement): string {
  const view = element.ownerDocument.defaultView!;
  for (let el: HTMLElement | null = element; el; el = el.parentElement) {
    const color = view.getComputedStyle(el).backgroundColor;
    if (color && color !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(color)) return color;
  }
  return '#ffffff';
}

const failed = (reason: string): SnapshotResult => ({ kind: 'failed', message: `snapshot:fail ${reason}`.trim() });

export function createWebSnapshot(drawer: () => Promise<JpegDrawer> = loadDrawer): SnapshotService {
  return {
    async capture(element, { quality = 0.92, scale, background } = {}) {
      const { width, height } = element.getBoundingClientRect();
      if (!width || !height) return failed('the element has no size');
      try {
        const draw = await drawer();
        const dataUrl = await draw(element, {
          quality,
          scale: scale ?? element.ownerDocument.defaultView?.devicePixelRatio ?? 1,
          backgroundColor: background ?? backgroundOf(element),
        });
        // A canvas that could not be drawn gives "data:," instead of throwing.
        if (!dataUrl.startsWith('data:image/jpeg')) return failed('the page could not be drawn');
        return { kind: 'done', dataUrl };
      } catch (error) {
        return failed(error instanceof Error ? error.message : String(error ?? ''));
      }
    },
  };
}

export const webSnapshot = createWebSnapshot();

export const snapshot = service<SnapshotService>(webSnapshot);
