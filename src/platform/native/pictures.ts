import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { ClipboardService } from '../clipboard.ts';
import { feedback, type FeedbackService } from '../feedback.ts';
import { remember, type ImagePickerService, type PickedImage } from '../image-picker.ts';
import { toastRefusal } from './permission.ts';

type Camera = Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'requestPermissions'>;

export interface NativeImagePickerDeps {
  camera: Camera;
  /** Reads a picture the shell serves under its own address (the web path). */
  fetch: typeof fetch;
  feedback?: Pick<FeedbackService, 'toast'>;
}

/** Pictures from the photo library or the camera, kept as local blobs like the browser's picks. */
export function createNativeImagePicker({ camera, fetch: read, feedback: out = feedback }: NativeImagePickerDeps): ImagePickerService {
  async function keep(webPath: string | undefined): Promise<PickedImage | null> {
    if (!webPath) return null;
    const file = await (await read(webPath)).blob();
    const path = URL.createObjectURL(file);
    remember(path, file);
    return { path, file, size: file.size, type: file.type };
  }

  return {
    async chooseImage({ count, sourceType }) {
      const which = sourceType === 'camera' ? 'camera' : 'photos';
      try {
        const granted = await camera.requestPermissions({ permissions: [which] });
        // "limited" on iOS: the user chose some pictures to share, which the picker then shows.
        if (granted[which] === 'denied') {
          toastRefusal(which === 'camera' ? '相机' : '相册', out);
          return { kind: 'cancelled' };
        }
        const webPaths =
          sourceType === 'album' && count > 1
            ? (await camera.pickImages({ limit: count, quality: 90 })).photos.map((p) => p.webPath)
            : [(await camera.getPhoto({ source: sourceType === 'camera' ? CameraSource.Camera : CameraSource.Photos, resultType: CameraResultType.Uri, quality: 90 })).webPath];
        const files = (await Promise.all(webPaths.slice(0, Math.max(1, count)).map(keep))).filter((f): f is PickedImage => f !== null);
        return files.length ? { kind: 'picked', files } : { kind: 'cancelled' };
      } catch {
        // Closing the picker rejects ("User cancelled photos app"), as does a picture that cannot be read.
        return { kind: 'cancelled' };
      }
    },
  };
}

export function createNativeClipboard(plugin: Pick<ClipboardPlugin, 'write'>): ClipboardService {
  return {
    async setText(text) {
      try {
        await plugin.write({ string: text });
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  };
}
