import { type ConfigurableGlobals, documentOf, windowOf } from './globals.ts';
import { service } from './service.ts';

export interface ChooseImageOptions {
  /** Most pictures to take; extra ones chosen in the system picker are dropped. */
  count: number;
  sourceType: 'album' | 'camera';
}

export interface PickedImage {
  /** A local address (blob: URL) the page can show and later hand to the upload. */
  path: string;
  file: Blob;
  size: number;
  type: string;
}

export type ChooseImageResult = { kind: 'picked'; files: PickedImage[] } | { kind: 'cancelled' };

export interface ImagePickerService {
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>;
}

const picked = new Map<string, Blob>();

/** The file behind a path the picker returned, for the upload; undefined once released. */
export function fileAt(path: string): Blob | undefined {
  return picked.get(path);
}

/** Keep a file under a path, as a picker implementation (or a test's fake picker) does. */
export function remember(path: string, file: Blob): void {
  picked.set(path, file);
}

/** Frees a picked file once the page no longer shows or uploads it. */
export function release(path: string): void {
  if (!picked.delete(path)) return;
  URL.revokeObjectURL(path);
}

export type ImagePickerOptions = ConfigurableGlobals<'addEventListener' | 'removeEventListener' | 'setTimeout', 'createElement' | 'body'>;

/**
 * Browsers without the input's "cancel" event only tell us the picker closed by
 * giving the window its focus back; a chosen file's "change" event can arrive a
 * little after that focus.
 */
const FOCUS_CANCEL_GRACE_MS = 1000;

export function createWebImagePicker(options: ImagePickerOptions = {}): ImagePickerService {
  return {
    chooseImage({ count, sourceType }) {
      const doc = documentOf(options);
      const win = windowOf(options);
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = count > 1;
      if (sourceType === 'camera') input.setAttribute('capture', 'environment');
      // In the document, because iOS Safari ignores click() on a detached input.
      input.style.cssText = 'position:fixed;left:-9999px;width:1px;height:1px;opacity:0;';
      doc.body.appendChild(input);

      return new Promise<ChooseImageResult>((resolve) => {
        let settled = false;
        const settle = (result: ChooseImageResult) => {
          if (settled) return;
          settled = true;
          win.removeEventListener('focus', onFocus);
          input.remove();
          resolve(result);
        };
        const onChange = () => {
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, count));
          if (!files.length) return settle({ kind: 'cancelled' });
          settle({
            kind: 'picked',
            files: files.map((file) => {
              const path = URL.createObjectURL(file);
              picked.set(path, file);
              return { path, file, size: file.size, type: file.type };
            }),
          });
        };
        const onFocus = () => {
          win.setTimeout(() => (input.files?.length ? onChange() : settle({ kind: 'cancelled' })), FOCUS_CANCEL_GRACE_MS);
        };
        input.addEventListener('change', onChange);
        input.addEventListener('cancel', () => settle({ kind: 'cancelled' }));
        // Added after click() so that the focus change of opening the picker does not count.
        input.click();
        win.setTimeout(() => {
          if (!settled) win.addEventListener('focus', onFocus);
        }, 0);
      });
    },
  };
}

export const webImagePicker = createWebImagePicker();

export const imagePicker = service<ImagePickerService>(webImagePicker);
