/*
 * Turns the plugins' calls and rejections into the small results the platform services promise, so
 * callers get a value such as 'failed' instead of an exception when a plugin refuses. The three
 * factories share no state and take their plugins as arguments, which lets tests pass fakes.
 * Saving a picture and downloading both use the cache directory, but only the picture's copy is
 * removed afterwards; a downloaded file stays, and its path can go on to the document opener.
 */
import type { MediaPlugin } from '@capacitor-community/media';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { AlbumService } from '../album.ts';
import type { DocumentService } from '../document.ts';
import type { DownloadService } from '../download.ts';
import { feedback, type FeedbackService } from '../feedback.ts';
import { PLATFORM_TIMEOUT_MS } from '../transport.ts';
import { isPermissionRefusal, toastRefusal } from './permission.ts';

/** The album the app's pictures go to on Android (iOS files them in the camera roll). */
export const ALBUM_NAME = '岚舟映画';

type Files = Pick<FilesystemPlugin, 'writeFile' | 'deleteFile' | 'downloadFile' | 'addListener'>;

/**
 * Decoding comes after the split, so an encoded slash becomes an underscore and can't add a
 * folder: `/files/my%20app.apk` gives `my_app.apk`. A path ending in a slash or a malformed
 * percent sequence gives `download`.
 */
function fileNameOf(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').pop();
    return last ? decodeURIComponent(last).replace(/[^\w.-]/g, '_') : 'download';
  } catch {
    return 'download';
  }
}

export interface NativeAlbumDeps {
  files: Pick<Files, 'writeFile' | 'deleteFile'>;
  media: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>;
  platform: 'android' | 'ios';
  feedback?: Pick<FeedbackService, 'toast'>;
}

/** Pictures go to the photo album: written to the cache as a file, then handed to the media store. */
export function createNativeAlbum({ files, media, platform, feedback: out = feedback }: NativeAlbumDeps): AlbumService {
  // Looks the album up by name again after creating it, because the identifier is taken from the
  // listing alone.
  async function androidAlbum(): Promise<string> {
    const find = async () => (await media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
    const found = await find();
    if (found) return found;
    await media.createAlbum({ name: ALBUM_NAME });
    const made = await find();
    if (!made) throw new Error('album not created');
    return made;
  }

  return {
    async saveImage(source, fileName = `poster-${Date.now()}.jpg`) {
      const data = /^data:[^,]*;base64,(.*)$/s.exec(source)?.[1];
      if (!source) return 'failed';
      let written: string | null = null;
      try {
        let path = source;
        if (data) {
          // Set before the write, so that a file left by a write that fails halfway is removed
          // too.
          written = fileName;
          path = (await files.writeFile({ path: fileName, data, directory: Directory.Cache })).uri;
        }
        const albumIdentifier = platform === 'android' ? await androidAlbum() : undefined;
        await media.savePhoto({ path, albumIdentifier, fileName: fileName.replace(/\.[^.]+$/, '') });
        return 'saved';
      } catch (error) {
        if (isPermissionRefusal(error)) toastRefusal('相册', out);
        return 'failed';
      } finally {
        // A failed delete is swallowed; otherwise its rejection would replace the result already
        // being returned.
        if (written) await files.deleteFile({ path: written, directory: Directory.Cache }).catch(() => undefined);
      }
    },
  };
}

/**
 * Installers and documents downloaded into the cache by the shell, with its progress events.
 * A path without a host belongs to the API's host (`base`): the shell's own origin is local.
 */
export function createNativeDownload(files: Files, base: () => string): DownloadService {
  return {
    async download(address, { onProgress, timeout = PLATFORM_TIMEOUT_MS } = {}) {
      let url: string;
      try {
        url = new URL(address, base()).href;
      } catch {
        return { kind: 'failed', message: 'download:fail bad address' };
      }
      // Starts below zero so that the first report of 0 passes; after that only a higher percent
      // reaches the caller.
      let reported = -1;
      const report = (percent: number) => {
        if (percent > reported) {
          reported = percent;
          onProgress?.(percent);
        }
      };
      const listening = files.addListener('progress', (status) => {
        // Progress events carry the URL they belong to, so those of other downloads are dropped.
        // An unknown or zero length is skipped, as no percent can be worked out from it.
        if (status.url !== url || !status.contentLength) return;
        // Capped at 99, since 100 is reported only once the plugin has returned a path. 300 of
        // 1000 bytes gives 30.
        report(Math.min(99, Math.floor((status.bytes / status.contentLength) * 100)));
      });
      report(0);
      try {
        const result = await files.downloadFile({
          url,
          path: fileNameOf(url),
          directory: Directory.Cache,
          progress: true,
          recursive: true,
          connectTimeout: timeout,
          readTimeout: timeout,
        });
        if (!result.path) return { kind: 'failed', message: 'download:fail no file' };
        report(100);
        return { kind: 'done', path: result.path };
      } catch (error) {
        return { kind: 'failed', message: `download:fail ${(error as Error)?.message ?? ''}`.trim() };
      } finally {
        // Removed through the promise, since the handle may not have arrived yet; the result
        // doesn't wait for it.
        void listening.then((h) => h.remove());
      }
    },
  };
}

const TYPES: Record<string, string> = {
  apk: 'application/vnd.android.package-archive',
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  png: 'image/png',
};

/** The system opens a downloaded file: the package installer for an installer, the "open with" menu for the rest. */
export function createNativeDocument(opener: FileOpenerPlugin, out: Pick<FeedbackService, 'toast'> = feedback): DocumentService {
  return {
    async open(path) {
      if (!path) return 'failed';
      const contentType = TYPES[path.split('.').pop()?.toLowerCase() ?? ''];
      // An extension missing from the table leaves the type undefined, which counts as no
      // installer.
      const installer = contentType === TYPES.apk;
      try {
        await opener.open({ filePath: path, contentType, openWithDefault: installer });
        return 'opened';
      } catch (error) {
        // Android asks once for "install unknown apps"; refused, the installer never opens.
        if (installer && isPermissionRefusal(error)) out.toast({ title: '请在系统设置中允许岚舟映画安装应用', icon: 'none', duration: 2500 });
        return 'failed';
      }
    },
  };
}
