import { service } from './service.ts';

/** A phone photo is drawn at most this many pixels along its longer side before it is sent. */
export const MAX_LONG_SIDE_PX = 1600;
/** The encoder's quality for the pictures it redraws. */
export const QUALITY = 0.8;
/** Pictures at or below this size, and within the long side, go as they are. */
export const KEEP_BELOW_BYTES = 1024 * 1024;

export type CompressionPlan = { kind: 'keep' } | { kind: 'redraw'; type: 'image/jpeg' | 'image/webp'; longSide: number };

/**
 * What to do with a picture before its upload. Animated and drawn pictures (GIF, SVG) and small
 * ones go unchanged; photos are redrawn as JPEG, other pictures as WebP (which keeps transparency).
 */
export function compressionPlan(picture: { size: number; type: string }, longSide: number): CompressionPlan {
  if (!/^image\/(jpeg|png|webp|heic|heif|bmp)$/.test(picture.type)) return { kind: 'keep' };
  if (picture.size <= KEEP_BELOW_BYTES && longSide <= MAX_LONG_SIDE_PX) return { kind: 'keep' };
  return { kind: 'redraw', type: picture.type === 'image/jpeg' ? 'image/jpeg' : 'image/webp', longSide: Math.min(longSide, MAX_LONG_SIDE_PX) };
}

export interface PictureCompressor {
  /** The picture to upload: smaller when it was large, the original when it was small or could not be read. */
  prepare(picture: Blob): Promise<Blob>;
}

async function longSideOf(picture: Blob): Promise<number> {
  const bitmap = await createImageBitmap(picture);
  const side = Math.max(bitmap.width, bitmap.height);
  bitmap.close();
  return side;
}

export const webPictureCompressor: PictureCompressor = {
  async prepare(picture) {
    try {
      const plan = compressionPlan(picture, await longSideOf(picture));
      if (plan.kind === 'keep') return picture;
      // Loaded on the first large picture only: most screens never need it.
      const { default: imageCompression } = await import('browser-image-compression');
      const name = (picture as File).name || 'image';
      const file = picture instanceof File ? picture : new File([picture], name, { type: picture.type });
      const smaller = await imageCompression(file, {
        maxWidthOrHeight: plan.longSide,
        initialQuality: QUALITY,
        fileType: plan.type,
        // In this thread: the worker would fetch the library from a CDN.
        useWebWorker: false,
      });
      const ext = plan.type === 'image/jpeg' ? 'jpg' : 'webp';
      return smaller.size < picture.size ? new File([smaller], `${name.replace(/\.[^.]*$/, '')}.${ext}`, { type: plan.type }) : picture;
    } catch {
      // A picture the browser cannot decode goes as it is; the server judges it.
      return picture;
    }
  },
};

export const pictureCompressor = service<PictureCompressor>(webPictureCompressor);
